import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import CreateConnectionModal from './CreateConnectionModal.vue';
import { $, click, clickButton, createBench, loadCreateConnectionDialogs, settle, tick, type Bench } from './connectionPageTesting';

// An edition that asks for the data processing agreement when connecting; the sign-in itself is the desktop's.
vi.mock('@/frame/features', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/features')>();
  return {
    ...actual,
    useFeatures: () => {
      const features = actual.useFeatures();
      return {
        ...features,
        isFeatureAllowed: (key: string) => key === actual.FEATURES.AUTH_FLOW_DPA || features.isFeatureAllowed(key as never),
      };
    },
  };
});

let bench: Bench;
let wrapper: VueWrapper;
beforeAll(loadCreateConnectionDialogs);

afterEach(async () => {
  await bench?.dispose();
});

const CALLBACK = 'POST_connections/init/callback';
const ENVIRONMENT = { id: 'env-1', url: 'https://sales.crm4.dynamics.com', label: 'Sales' };

async function signInWith(card: string) {
  bench = createBench({ roles: ['Owner'] });
  bench.api.createConnection.mockResolvedValue({ id: 'new-1', name: 'New org' });
  bench.api.dynamicsGlobalDisco.mockResolvedValue({ environments: [ENVIRONMENT], refreshToken: 'refresh-1' });
  wrapper = await bench.mountAt(CreateConnectionModal);
  await click(`[data-card="${card}"]`);
  await click('[data-testid="create-connection-connect"]');
  const request = bench.bridge.sent.at(-1)!.payload as { id: string };
  bench.bridge.answer({ id: request.id, event: CALLBACK }, { type: 'connection:success', callbackToken: 'cb-1' });
  await settle();
}

async function chooseManualStart() {
  expect($('[data-testid="auto-run-confirm"]')?.textContent?.trim()).toBe('Next');
  await click('[data-option="manual"] input');
  await click('[data-testid="auto-run-confirm"]');
}

describe('connecting with the data processing agreement', () => {
  it.each([
    ['sfProduction', 'Step 3 of 3', ['t1', 'sfProduction', 'cb-1', '2.0', 'DPA', '', '', '']],
    ['ms', 'Step 4 of 4', ['t1', 'ms', 'refresh-1', '2.0', 'DPA', ENVIRONMENT.url, ENVIRONMENT.id, ENVIRONMENT.label]],
  ])('%s: after the auto-run choice the agreement creates the connection, then the dashboard', async (card, step, created) => {
    await signInWith(card);
    if (card === 'ms') await click('[data-environment="env-1"]');
    await chooseManualStart();
    expect($('[data-testid="create-connection-modal"]')).toBeNull();
    expect($('[data-testid="dpa-modal"]')?.closest('[data-modal-panel]')?.textContent).toContain(step);
    expect(bench.api.createConnection).not.toHaveBeenCalled();

    for (const box of ['authorised', 'confirm', 'accept']) await tick(`[data-testid="dpa-${box}-checkbox"]`);
    await click('[data-testid="dpa-proceed-button"]');
    expect(bench.api.createConnection).toHaveBeenCalledTimes(1);
    expect(bench.api.createConnection).toHaveBeenCalledWith(...created);
    const route = bench.router.currentRoute.value;
    // A Dynamics connection ends on its own page, to be configured there.
    expect(card === 'ms' ? route.params.connectionid : route.name).toBe(card === 'ms' ? 'new-1' : 'app.dashboard');
    expect(bench.toasts()).toContain(card === 'ms' ? 'connection.configure' : 'connection.connected');
  });

  it('closing the agreement ends the create dialog without a connection', async () => {
    await signInWith('sfSandbox');
    await chooseManualStart();
    await clickButton('Cancel');
    expect($('[data-testid="dpa-modal"]')).toBeNull();
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(bench.api.createConnection).not.toHaveBeenCalled();
  });
});
