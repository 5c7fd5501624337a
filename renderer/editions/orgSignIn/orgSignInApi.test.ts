/*
 * Pins the exact HTTP request behind each org sign-in operation. Each table entry names an
 * operation, its arguments and the call expected from it; the test runs the operation on a fake
 * client and compares the recorded call. A last test keeps the table in step with the API object.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, theHttpCall, type HttpCall } from '@/frame/testing/fakeHttpClient';
import { createOrgSignInApi, type OrgSignInApi } from './orgSignInApi';

const ORG = { useSandboxLinkingStore: true };

/**
 * The values show the encoding: "a&b" must become a%26b or it would split the query, and the space
 * in the telemetry suffix becomes %20 while its leading "?" and "=" stay.
 */
const cases: Array<{ op: keyof OrgSignInApi; args: unknown[]; http: HttpCall }> = [
  {
    op: 'getOAuthResult',
    args: ['a&b', 'test'],
    http: { method: 'get', url: 'api/connections/oauth/sandbox-result?code=a%26b&loginDomain=test', options: ORG },
  },
  {
    op: 'saveTelemetryEvent',
    args: ['?event=Accepted Agreement', { orgId: '00D1' }, 'tok'],
    http: {
      method: 'post',
      url: 'api/sandbox-linking/telemetry?event=Accepted%20Agreement',
      body: { orgId: '00D1' },
      options: { ...ORG, headers: { Authorization: 'Bearer tok' } },
    },
  },
  {
    op: 'saveTelemetryEvent',
    args: ['?event=Opened', {}, undefined],
    http: { method: 'post', url: 'api/sandbox-linking/telemetry?event=Opened', body: {}, options: { ...ORG, headers: {} } },
  },
  {
    op: 'getAgreementState',
    args: [true, 'sx', 'tok'],
    http: { method: 'get', url: 'api/agreement-signing/true/sx', options: { ...ORG, headers: { Authorization: 'Bearer tok' } } },
  },
  {
    op: 'postAgreement',
    args: ['DPA', { agreementVersion: 2 }, 'tok'],
    http: {
      method: 'post',
      url: 'api/agreement-signing/DPA',
      body: { agreementVersion: 2 },
      options: { ...ORG, headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' } },
    },
  },
];

describe('orgSignInApi contract', () => {
  it.each(cases)('$op', async ({ op, args, http: expected }) => {
    const http = createFakeHttp({ accessToken: 'x' });
    // The arguments are typed as unknown[], so the method is cast to a general signature before
    // they are spread into it.
    await (createOrgSignInApi(http as never)[op] as (...a: unknown[]) => Promise<unknown>)(...args);
    expect(theHttpCall(http)).toEqual(expected);
  });

  it('covers every operation and resolves with the answer of the look-ups', async () => {
    const api = createOrgSignInApi(createFakeHttp({ accessToken: 'x' }) as never);
    // Compared as sets because saveTelemetryEvent has two entries. An operation added to the API
    // without an entry here fails this line.
    expect(new Set(cases.map((entry) => entry.op))).toEqual(new Set(Object.keys(api)));
    await expect(api.getOAuthResult('c', 'login')).resolves.toEqual({ accessToken: 'x' });
  });
});
