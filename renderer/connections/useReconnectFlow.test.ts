/*
 * Runs the reconnect flow with the platform fixed to server and checks where a press leads: a
 * failure toast, the connected-app wizard, or the device-code sign-in up to the backend call.
 * serverFlow builds a bench and runs the composable inside an effect scope; the tests press, hand
 * in a sign-in result themselves and read the flow's refs, the toasts and the mocked API. Bench
 * and scope are shared variables, so a bench has to be disposed before another replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { apiClient } from '@/frame/api';
import type { Connection } from '@/frame/types';
import { PUBLIC_CLOUD_DISCOVERY } from './connectionSteps';
import { aConnection, createBench, settle, type Bench } from './connectionPageTesting';
import { useReconnectFlow, type DeviceSignIn, type DeviceSignInResult } from './useReconnectFlow';

// The server edition's detours: its own connected app and the device-code sign-in.
let bench: Bench;
let scope = effectScope();
// A stopped effect scope cannot run anything again, so a fresh one is put in place for the next
// test.
afterEach(async () => {
  scope.stop();
  scope = effectScope();
  await bench?.dispose();
});

/**
 * The flow renews a Dynamics connection with the discovered environment whose id equals tenantId;
 * the mocked answer below carries the same env-2.
 */
const DYNAMICS = aConnection({ id: 'd1', oAuthProvider: 'dynamics', tenantId: 'env-2', metaData: { loginDomain: 'dynamics' } });

function serverFlow(connection: Connection, options: { deviceSignIn?: DeviceSignIn; hasWizard?: boolean } = {}) {
  bench = createBench({ connection });
  const update = vi.fn();
  const flow = scope.run(() => useReconnectFlow({ connection: () => connection, update, platform: 'server', ...options }))!;
  return { flow, update };
}

describe('reconnecting on the server edition', () => {
  it('tells a failure when the connected-app wizard or the device-code sign-in is not there', async () => {
    let { flow } = serverFlow(aConnection({ externalClientId: 'client-1' }));
    await flow.press();
    expect(flow.wizardShown.value).toBe(false);
    expect(bench.toasts()).toEqual(['general']);
    await bench.dispose();

    // The outer parentheses make the braces a destructuring assignment to the existing variable;
    // without them they would open a block.
    ({ flow } = serverFlow(DYNAMICS));
    await flow.press();
    expect(flow.deviceShown.value).toBe(false);
    expect(bench.toasts()).toEqual(['general']);
  });

  it('opens the wizard for a connection with its own app', async () => {
    const { flow } = serverFlow(aConnection({ externalClientId: 'client-1', metaData: { loginDomain: 'test' } }), { hasWizard: true });
    expect(flow.plan.value).toEqual({ kind: 'wizard', loginDomain: 'test', existingClientId: 'client-1' });
    await flow.press();
    expect(flow.wizardShown.value).toBe(true);
    expect(bench.toasts()).toEqual([]);
  });

  it.each([
    ['denied', { type: 'device:tenant_denied' }, ['auth.tenantDenied'], false],
    ['signed in', { type: 'device:success', msToken: 'ms-1', refreshToken: 'refresh-1' }, [], true],
  ])('device code %s', async (_case, result: DeviceSignInResult, toasts, renews) => {
    // start resolves at once and keeps the callback, so the dialog is open before a result exists
    // and the test picks the moment of the answer.
    let report: ((result: DeviceSignInResult) => void) | undefined;
    const deviceSignIn: DeviceSignIn = { start: vi.fn(async (_uri, onResult) => void (report = onResult)), cancel: vi.fn() };
    const { flow } = serverFlow(DYNAMICS, { deviceSignIn });
    const environments = vi
      .spyOn(apiClient, 'getDeviceFlowDynamicsDiscoEnvironments')
      .mockResolvedValue({ environments: [{ id: 'env-2', url: 'https://sales.crm4.dynamics.com', label: 'Sales' }] });
    await flow.press();
    expect(deviceSignIn.start).toHaveBeenCalledWith(PUBLIC_CLOUD_DISCOVERY, expect.any(Function));
    expect(flow.deviceShown.value).toBe(true);
    report!(result);
    await settle();
    expect(flow.deviceShown.value).toBe(false);
    expect(bench.toasts()).toEqual(toasts);
    if (renews) {
      expect(environments).toHaveBeenCalledWith({ msToken: 'ms-1', discoUri: PUBLIC_CLOUD_DISCOVERY });
      expect(bench.api.createConnection).toHaveBeenCalledWith(
        't1',
        'ms',
        'refresh-1',
        'N/A',
        'N/A',
        'https://sales.crm4.dynamics.com',
        'env-2',
        'Sales',
        'd1',
        PUBLIC_CLOUD_DISCOVERY,
      );
      // The flow is still waiting at this prompt, and its success toast comes after it, which is
      // why the signed-in row expects no toasts.
      expect(flow.autoRun.isOpen.value).toBe(true);
    } else {
      expect(bench.api.createConnection).not.toHaveBeenCalled();
    }
  });
});
