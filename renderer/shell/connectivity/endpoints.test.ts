/*
 * Checks, mostly through tables, how connectivity results become endpoint names, a likely cause
 * and a text report. Expected values are exact keys or strings, so a renamed catalogue key or a
 * moved report line fails here. Two helpers keep the data small: one fills in an unreachable
 * result, the other builds a date that acts as if the machine stood in a chosen zone. The report
 * tests share one run, and those that need other diagnostics copy it instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityResult, ConnectivityRun } from '@/frame/types';
import { findMostLikelyCause, getPlatformAppName, resolveEndpointName } from './endpoints';
import { buildConnectivityReport, formatLocalTimestamp } from './report';

/**
 * Unreachable by default, because reachable results are dropped before causes are counted. The
 * spread comes last so that `extra` can override the defaults.
 */
const result = (extra: Partial<ConnectivityResult>): ConnectivityResult => ({
  url: 'https://x.test',
  category: 'system',
  reachable: false,
  durationMs: 10,
  ...extra,
});

// The rows follow the branches of the naming: system hosts, org results by connection name and
// provider, then sign-in hosts. The same org address gives a key when a connection name is set and
// the bare host when it is not. The last row does not parse as a URL, so the raw string comes
// back.
describe('resolveEndpointName', () => {
  it.each([
    [{ url: 'https://api.tolvar.io/health', category: 'system' }, { key: 'connectivityCheckModal.endpointNames.tolvar' }],
    [
      { url: 'https://ambrelupdates.blob.core.windows.net/feed', category: 'system' },
      { key: 'connectivityCheckModal.endpointNames.updateService' },
    ],
    [{ url: 'https://status.example.com', category: 'system' }, { text: 'status.example.com' }],
    [
      { url: 'https://sales.crm4.dynamics.com', category: 'org', connectionName: 'Sales', provider: 'dynamics' },
      { key: 'connectivityCheckModal.endpointNames.orgWithConnectionDynamics', named: { connectionName: 'Sales' } },
    ],
    [
      { url: 'https://acme.my.salesforce.com', category: 'org', connectionName: 'Acme', provider: 'sf' },
      { key: 'connectivityCheckModal.endpointNames.orgWithConnection', named: { connectionName: 'Acme' } },
    ],
    [
      { url: 'https://acme.example', category: 'org', connectionName: 'Acme', provider: 'other' },
      { key: 'connectivityCheckModal.endpointNames.orgConnectionName', named: { connectionName: 'Acme' } },
    ],
    [{ url: 'https://acme.my.salesforce.com', category: 'org' }, { text: 'acme.my.salesforce.com' }],
    [{ url: 'https://test.salesforce.com', category: 'login' }, { key: 'connectivityCheckModal.endpointNames.salesforceLoginSandbox' }],
    [{ url: 'https://login.salesforce.com', category: 'login' }, { key: 'connectivityCheckModal.endpointNames.salesforceLogin' }],
    [
      { url: 'https://login.microsoftonline.com/common', category: 'login' },
      { key: 'connectivityCheckModal.endpointNames.microsoftLogin' },
    ],
    [{ url: 'not an address', category: 'login' }, { text: 'not an address' }],
  ])('%o → %o', (input, expected) => {
    expect(resolveEndpointName(input as ConnectivityResult)).toEqual(expected);
  });
});

// Two DNS failures collapse to DNS, DNS with TLS gives MIXED, and failures without a category give
// null, as an empty list does.
describe('findMostLikelyCause', () => {
  it.each([
    [[result({ failureCategory: 'DNS' }), result({ failureCategory: 'DNS' })], 'DNS'],
    [[result({ failureCategory: 'DNS' }), result({ failureCategory: 'TLS' })], 'MIXED'],
    [[result({}), result({ failureCategory: null })], null],
    // Reachable results do not count, whatever they carry.
    [[result({ failureCategory: 'TLS' }), result({ reachable: true, failureCategory: 'DNS' })], 'TLS'],
    [[], null],
  ])('%#', (results, cause) => {
    expect(findMostLikelyCause(results as ConnectivityResult[])).toBe(cause);
  });
});

describe('getPlatformAppName', () => {
  it.each([
    ['desktop', 'Ambrel Desktop'],
    ['server', 'Ambrel Server'],
    ['cloud', 'Ambrel Cloud'],
    ['other', 'Ambrel Cloud'],
  ])('%s', (platform, name) => expect(getPlatformAppName(platform)).toBe(name));
});

/** A date whose offset from UTC is fixed, whatever the machine's zone. */
function dateAtOffset(offsetMinutes: number): Date {
  // Months count from zero, so 4 is May. Subtracting the offset makes the wall clock read 12:07:09
  // in the wanted zone: for 120 the real instant is 10:07:09 UTC.
  const date = new Date(Date.UTC(2024, 4, 3, 12, 7, 9) - offsetMinutes * 60_000);
  // Shifted back, so that its UTC getters give the wanted wall-clock fields without asking the
  // machine's zone.
  const local = new Date(date.getTime() + offsetMinutes * 60_000);
  // These own properties shadow the Date prototype, and they cover just the getters the formatter
  // calls. If it came to read another local getter, such as getDay, the machine's zone would leak
  // into the tests.
  return Object.assign(date, {
    getTimezoneOffset: () => -offsetMinutes,
    getFullYear: () => local.getUTCFullYear(),
    getMonth: () => local.getUTCMonth(),
    getDate: () => local.getUTCDate(),
    getHours: () => local.getUTCHours(),
    getMinutes: () => local.getUTCMinutes(),
    getSeconds: () => local.getUTCSeconds(),
  });
}

// The wall clock is the same in each row and only the suffix differs. -330 covers the minus sign
// and a half-hour offset, 0 the plus sign for UTC.
describe('formatLocalTimestamp', () => {
  it.each([
    [120, '2024-05-03T12:07:09+02:00'],
    [-330, '2024-05-03T12:07:09-05:30'],
    [0, '2024-05-03T12:07:09+00:00'],
  ])('offset %d', (offset, text) => expect(formatLocalTimestamp(dateAtOffset(offset))).toBe(text));
});

describe('buildConnectivityReport', () => {
  // Holds a reachable result, a failure with category and code, and a failure with neither, so
  // optional parts are seen both present and absent. Port 0 is falsy but must still be printed.
  const run: ConnectivityRun = {
    results: [
      { url: 'https://login.salesforce.com', category: 'login', reachable: true, durationMs: 80 },
      {
        url: 'https://api.tolvar.io',
        category: 'system',
        reachable: false,
        durationMs: 5003,
        failureCategory: 'TLS',
        errorCode: 'SELF_SIGNED_CERT_IN_CHAIN',
      },
      { url: 'https://acme.my.salesforce.com', category: 'org', reachable: false, durationMs: 12 },
    ],
    diagnostics: {
      proxy: { enabled: true, host: 'proxy.corp', port: 0 },
      hasCustomCertificates: true,
      certificatesDirectory: '/certs',
      certificateFiles: ['corp.pem', 'root.crt'],
    },
  };

  // Comparing the whole string also pins the blank lines, the line order and the lack of a
  // trailing newline.
  it('lists only the unreachable endpoints and the full diagnostics', () => {
    expect(buildConnectivityReport(run, dateAtOffset(0))).toBe(
      [
        'Checked at: 2024-05-03T12:07:09+00:00',
        '',
        'Endpoints:',
        '- https://api.tolvar.io (category: system, reachable: false, duration: 5003ms, failure: TLS, error code: SELF_SIGNED_CERT_IN_CHAIN)',
        '- https://acme.my.salesforce.com (category: org, reachable: false, duration: 12ms)',
        '',
        'Diagnostics:',
        '- Proxy enabled: true',
        '- Proxy host: proxy.corp',
        '- Proxy port: 0',
        '- Custom certificates: yes',
        '- Certificates directory: /certs',
        '- Certificate files: corp.pem, root.crt',
      ].join('\n'),
    );
  });

  it('leaves out the certificate lines of a reduced run and the port line when no port is given', () => {
    const reduced = { ...run, diagnostics: { proxy: { enabled: true, host: 'proxy.corp' }, hasCustomCertificates: false } };
    // The third argument marks a system-only run; it alone drops the two certificate lines,
    // whatever the diagnostics hold.
    const text = buildConnectivityReport(reduced, dateAtOffset(0), true);
    expect(text).toContain('- Proxy host: proxy.corp');
    expect(text).not.toContain('Proxy port');
    expect(text).not.toContain('Certificates directory');
    expect(text.endsWith('- Custom certificates: no')).toBe(true);
  });

  it('writes "none" for an empty certificate list of a full run', () => {
    const text = buildConnectivityReport({ ...run, diagnostics: { ...run.diagnostics, certificateFiles: [] } }, dateAtOffset(0));
    // The file list is the last line of a full run, so the final line is the one to compare.
    expect(text.split('\n').at(-1)).toBe('- Certificate files: none');
  });
});
