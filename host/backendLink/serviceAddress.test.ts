/*
 * Checks, case by case, which service addresses are accepted, how path segments are appended to
 * them, and which source wins when settings are resolved. No network is involved.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceAddress, resolveCrashReportSettings, withPathSegments } from './serviceAddress';

describe('parseServiceAddress', () => {
  // The last column is true for an accepted address, or else the reason for refusing it.
  it.each([
    ['https anywhere', 'https://logs.example.com/upload', true],
    ['http on 127.0.0.1', 'http://127.0.0.1:4100/upload', true],
    ['http on localhost', 'http://localhost:4100', true],
    ['http on ::1', 'http://[::1]:4100', true],
    ['http elsewhere', 'http://logs.example.com/upload', 'insecure'],
    ['http on a look-alike host', 'http://127.0.0.1.example.com/', 'insecure'],
    ['another scheme', 'ftp://logs.example.com/', 'insecure'],
    ['unset', undefined, 'unset'],
    ['blank', '  ', 'unset'],
    ['garbage', 'not an address', 'unparsable'],
  ])('%s', (_name, value, expected) => {
    const parsed = parseServiceAddress(value);
    expect(parsed.ok ? true : parsed.reason).toBe(expected);
  });
});

describe('withPathSegments', () => {
  // The cases cover a space, a base that already ends in a slash, and a slash inside a segment,
  // which becomes %2F so that the name stays one segment.
  it.each([
    ['https://s.example/up', ['desktop', 'a b', 'x.log'], 'https://s.example/up/desktop/a%20b/x.log'],
    ['https://s.example/up/', ['desktop'], 'https://s.example/up/desktop'],
    ['https://s.example/c?sig=token', ['f/g'], 'https://s.example/c/f%2Fg?sig=token'],
  ])('%s + %j', (base, segments, expected) => {
    expect(withPathSegments(new URL(base), segments).href).toBe(expected);
  });
});

// Each row wraps its list once more because `it.each` spreads a row into arguments; the function
// thus receives the whole array. One bad segment is enough to refuse them all.
it.each([[['..']], [['a', '.']], [['']]])('withPathSegments refuses %j', (segments) => {
  expect(() => withPathSegments(new URL('https://s.example/up'), segments)).toThrow('plain name');
});

describe('resolveCrashReportSettings', () => {
  it('prefers the environment, then the desktop configuration', () => {
    // The telemetry variable holds only a space, which counts as unset after trimming, so that
    // address comes from the configuration while the upload address comes from the environment.
    expect(
      resolveCrashReportSettings(
        { AMBREL_LOG_UPLOAD_URL: 'https://env.example/up', AMBREL_CRASH_TELEMETRY_URL: ' ' },
        { logUploadUrl: 'https://conf.example/up', crashTelemetryUrl: 'https://conf.example/t' },
      ),
    ).toEqual({ logUploadUrl: 'https://env.example/up', crashTelemetryUrl: 'https://conf.example/t' });
  });

  it('leaves an address unset when neither gives one', () => {
    // A configured value that is not a string is ignored rather than converted.
    expect(resolveCrashReportSettings({}, { logUploadUrl: 42 })).toEqual({ logUploadUrl: undefined, crashTelemetryUrl: undefined });
    expect(resolveCrashReportSettings({}, null)).toEqual({ logUploadUrl: undefined, crashTelemetryUrl: undefined });
  });
});
