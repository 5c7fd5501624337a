/*
 * Covers the manifest helpers that need no network: which address is chosen, which minimum version
 * is read from a parsed manifest, and how a failure is put into one line. Each table row is a name
 * or input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_VERSIONS_MANIFEST_URL, manifestFailureReason, readMinimumVersion, resolveVersionsManifestUrl } from './versionsManifest';

describe('resolveVersionsManifestUrl', () => {
  // Each row gives the environment, the desktop configuration and the address expected. A refused
  // value never ends the search: the next candidate is tried, and the default is left when none
  // passes. Blanks around a configured address are dropped.
  it.each<[string, Record<string, string | undefined>, Record<string, unknown> | null, string]>([
    ['the default without settings', {}, null, DEFAULT_VERSIONS_MANIFEST_URL],
    [
      'the environment first',
      { AMBREL_VERSIONS_MANIFEST_URL: 'https://env.test/v.json' },
      { versionsManifestUrl: 'https://config.test/v.json' },
      'https://env.test/v.json',
    ],
    ['the desktop configuration next', {}, { versionsManifestUrl: ' https://config.test/v.json ' }, 'https://config.test/v.json'],
    [
      'no file or other scheme',
      { AMBREL_VERSIONS_MANIFEST_URL: 'file:///etc/passwd' },
      { versionsManifestUrl: 'javascript:alert(1)' },
      DEFAULT_VERSIONS_MANIFEST_URL,
    ],
    ['no unparsable address', { AMBREL_VERSIONS_MANIFEST_URL: 'not a url' }, { versionsManifestUrl: 42 }, DEFAULT_VERSIONS_MANIFEST_URL],
    ['no plain http to another host', { AMBREL_VERSIONS_MANIFEST_URL: 'http://mirror.test/v.json' }, null, DEFAULT_VERSIONS_MANIFEST_URL],
    [
      'plain http to this machine',
      {},
      { versionsManifestUrl: 'http://127.0.0.1:8881/download/versions/versions.json' },
      'http://127.0.0.1:8881/download/versions/versions.json',
    ],
    [
      'a refused environment value gives way to the configuration',
      { AMBREL_VERSIONS_MANIFEST_URL: 'http://mirror.test/v.json' },
      { versionsManifestUrl: 'https://config.test/v.json' },
      'https://config.test/v.json',
    ],
  ])('%s', (_name, env, config, expected) => {
    expect(resolveVersionsManifestUrl(env, config)).toBe(expected);
  });

  it('names each set address it refused, and none that is unset', () => {
    const refused: string[] = [];
    // Both addresses are set but refused, ftp for its scheme and http for naming another host, so
    // the callback runs twice, environment first.
    resolveVersionsManifestUrl(
      { AMBREL_VERSIONS_MANIFEST_URL: 'ftp://x.test/v.json' },
      { versionsManifestUrl: 'http://x.test/v.json' },
      (source) => refused.push(source),
    );
    // With nothing set the callback must stay silent, otherwise an ordinary installation would log
    // a warning at each start.
    resolveVersionsManifestUrl({}, {}, (source) => refused.push(source));
    expect(refused).toEqual(['AMBREL_VERSIONS_MANIFEST_URL', 'versionsManifestUrl']);
  });
});

describe('readMinimumVersion', () => {
  // Only a non-blank string inside an object counts. The bare text "2.10.0" gives null because the
  // manifest itself must be an object, and the number 3 is not converted.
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

describe('manifestFailureReason', () => {
  // The cause is added in brackets unless the message already contains it: "connect ECONNREFUSED"
  // includes "ECONNREFUSED" and stays as it is. Runs of white space, line breaks included, shrink
  // to one space, an error without a message falls back to its name, and a thrown value that is no
  // error is turned into text.
  it.each<[string, unknown, string]>([
    ['a status', new Error('Versions manifest answered with status 404'), 'Versions manifest answered with status 404'],
    [
      'a network failure with its cause',
      new TypeError('fetch failed', { cause: new Error('getaddrinfo ENOTFOUND download.ambrel.com') }),
      'fetch failed (getaddrinfo ENOTFOUND download.ambrel.com)',
    ],
    ['a cause the message already names', new Error('connect ECONNREFUSED', { cause: new Error('ECONNREFUSED') }), 'connect ECONNREFUSED'],
    ['a message over several lines', new SyntaxError('Unexpected token\n  in JSON'), 'Unexpected token in JSON'],
    ['no message', new Error(''), 'Error'],
    ['not an error', 'aborted', 'aborted'],
  ])('%s', (_name, error, reason) => {
    expect(manifestFailureReason(error)).toBe(reason);
  });
});
