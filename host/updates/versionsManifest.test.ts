import { describe, expect, it } from 'vitest';
import { DEFAULT_VERSIONS_MANIFEST_URL, readMinimumVersion, resolveVersionsManifestUrl } from './versionsManifest';

describe('resolveVersionsManifestUrl', () => {
  it.each<[string, Record<string, string | undefined>, Record<string, unknown> | null, string]>([
    ['the default without settings', {}, null, DEFAULT_VERSIONS_MANIFEST_URL],
    ['the environment first', { AMBREL_VERSIONS_MANIFEST_URL: 'https://env.test/v.json' }, { versionsManifestUrl: 'https://config.test/v.json' }, 'https://env.test/v.json'],
    ['the desktop configuration next', {}, { versionsManifestUrl: ' https://config.test/v.json ' }, 'https://config.test/v.json'],
    ['no file or other scheme', { AMBREL_VERSIONS_MANIFEST_URL: 'file:///etc/passwd' }, { versionsManifestUrl: 'javascript:alert(1)' }, DEFAULT_VERSIONS_MANIFEST_URL],
    ['no unparsable address', { AMBREL_VERSIONS_MANIFEST_URL: 'not a url' }, { versionsManifestUrl: 42 }, DEFAULT_VERSIONS_MANIFEST_URL],
  ])('%s', (_name, env, config, expected) => {
    expect(resolveVersionsManifestUrl(env, config)).toBe(expected);
  });
});

describe('readMinimumVersion', () => {
  it.each<[unknown, string | null]>([
    [{ ambrelAppsMinimumEnforcedVersion: '2.10.0' }, '2.10.0'],
    [{ ambrelAppsMinimumEnforcedVersion: '   ' }, null],
    [{ ambrelAppsMinimumEnforcedVersion: 3 }, null],
    [{ ambrelAppsMinimumEnforcedVersion: null }, null],
    [{}, null],
    [null, null],
    ['2.10.0', null],
  ])('%j → %s', (manifest, minimum) => {
    expect(readMinimumVersion(manifest)).toBe(minimum);
  });
});
