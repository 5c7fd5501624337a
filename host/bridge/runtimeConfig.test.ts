/*
 * Checks how the page's runtime configuration is read from start arguments. Bare argument lists
 * cover valid, empty and refused addresses; a last case takes the list from the main window's
 * options, so the side that writes the argument and the side that reads it are held to the same
 * prefix.
 */
import { describe, expect, it } from 'vitest';
import { mainWindowOptions, type MainWindowDeps } from '../window/mainWindow';
import { APP_URL_ARGUMENT, runtimeConfigFromArgv } from './runtimeConfig';

describe('runtime configuration of the page', () => {
  it.each([
    [[`${APP_URL_ARGUMENT}http://127.0.0.1:40123`], { appUrl: 'http://127.0.0.1:40123/' }],
    [[`${APP_URL_ARGUMENT}`], {}],
    [[], {}],
    [[`${APP_URL_ARGUMENT}javascript:alert(1)`], {}],
    [[`${APP_URL_ARGUMENT}file:///etc/passwd`], {}],
    [[`${APP_URL_ARGUMENT}not an address`], {}],
  ])('%j → %j', (argv, expected) => {
    // The leading 'chrome' makes the reader find the address by prefix, not position.
    const config = runtimeConfigFromArgv(['chrome', ...argv]);
    expect(config).toEqual(expected);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('reaches the page process as a start argument of the main window', () => {
    const deps = {
      shell: { nativeTheme: { shouldUseDarkColors: false, themeSource: 'system' } },
      store: { get: () => undefined, set: () => undefined },
      platform: 'linux',
      isPackaged: false,
      publicFolder: '/app/dist',
      preloadPath: '/app/preload.cjs',
      frontendUrl: undefined,
      appUrl: 'http://127.0.0.1:8881',
    } as unknown as MainWindowDeps;
    // Missing preferences or arguments become an empty list, which would fail the expectation
    // below.
    const argv = mainWindowOptions(deps, undefined).webPreferences?.additionalArguments ?? [];
    expect(runtimeConfigFromArgv(argv)).toEqual({ appUrl: 'http://127.0.0.1:8881/' });
  });
});
