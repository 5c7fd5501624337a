/*
 * Checks how the edition, the build's variables, the page origin and the host's runtime values
 * combine into one configuration, and which runtime values are accepted at all. The tables pass
 * every input as an argument, so no case depends on page globals or on an earlier case.
 */
import { describe, expect, it } from 'vitest';
import { readRuntimeConfig, resolveAppConfig } from './appConfig';

describe('resolveAppConfig', () => {
  it.each([
    ['desktop', {}, undefined, { apiUrl: 'http://127.0.0.1:8881/', frontendUrl: 'app://bundle/', environment: 'production' }],
    ['desktop', { VITE_APP_URL: 'http://127.0.0.1:9001' }, undefined, { apiUrl: 'http://127.0.0.1:9001/' }],
    ['desktop', { VITE_APP_URL: '  ' }, undefined, { apiUrl: 'http://127.0.0.1:8881/' }],
    ['server', {}, 'https://crm.example.com', { apiUrl: 'https://crm.example.com/', frontendUrl: 'https://crm.example.com/' }],
    [
      'cloud',
      { VITE_API_URL: 'https://api.example.com/v1', VITE_ENVIRONMENT: 'staging' },
      'https://app.example.com',
      {
        apiUrl: 'https://api.example.com/v1/',
        frontendUrl: 'https://app.example.com/',
        environment: 'staging',
      },
    ],
  ])('%s %j', (edition, env, origin, expected) => {
    // `toMatchObject` leaves fields that a row does not name unchecked, such as `frontendUrl` in
    // the second row.
    expect(resolveAppConfig(edition, env, origin)).toMatchObject({ platform: edition, ...expected });
  });

  it('refuses an unknown edition', () => {
    expect(() => resolveAppConfig('mobile', {})).toThrow();
  });

  // The build's address is the same in all three rows: on the desktop the host's address beats it,
  // it applies when the host gives none, and on the server both give way to the page origin.
  it.each([
    ['desktop', { appUrl: 'http://127.0.0.1:40123/' }, 'http://127.0.0.1:40123/'],
    ['desktop', {}, 'http://127.0.0.1:9001/'],
    ['server', { appUrl: 'http://127.0.0.1:40123/' }, 'https://crm.example.com/'],
  ])('%s with the host address %j reaches %s', (edition, runtime, apiUrl) => {
    expect(resolveAppConfig(edition, { VITE_APP_URL: 'http://127.0.0.1:9001' }, 'https://crm.example.com', runtime).apiUrl).toBe(apiUrl);
  });

  it.each([
    [{ ambrelRuntimeConfig: { appUrl: 'http://127.0.0.1:40123/' } }, { appUrl: 'http://127.0.0.1:40123/' }],
    [{ ambrelRuntimeConfig: { appUrl: 'javascript:alert(1)' } }, {}],
    [{ ambrelRuntimeConfig: { appUrl: 42 } }, {}],
    [{ ambrelRuntimeConfig: null }, {}],
    [{}, {}],
    [undefined, {}],
  ])('reads the runtime configuration %j as %j', (source, expected) => {
    expect(readRuntimeConfig(source)).toEqual(expected);
  });
});
