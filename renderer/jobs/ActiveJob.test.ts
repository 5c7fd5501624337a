/*
 * Mounts a single job row with a real store and router and checks what its clicks lead to: the
 * information dialog, the start dialog, or the page of a paused connection. The signed-in user and
 * roles are put in the store before mounting. Dialogs are looked up in the whole document rather
 * than in the row's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store/appStore';
import type { SxJob } from '@/frame/types';
import ActiveJob from './ActiveJob.vue';

const Empty = defineComponent({ render: () => h('div') });
/**
 * The name carries markup on purpose, so a test can tell text from rendered HTML.
 */
const JOB: SxJob = {
  _id: 'm1',
  jobId: 'a0X1',
  jobName: 'Leads <b>x</b>',
  jobStatus: 'Holding',
  connectionStatus: 'connected',
  connectionName: 'Prod',
  createdBy: 'Ana',
};
let pinia: Pinia;
let router: Router;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Empty },
      { path: '/c/:connectionid', name: 'app.connections.detailpage', component: Empty },
    ],
  });
  await router.push('/');
  const store = useAppStore();
  store.currentTeam = 't1';
  store.currentUser = Object.freeze({ id: 'u1', teams: { t1: { name: 'T' } }, roles: { t1: ['SX User'] } }) as never;
  store.setUserRoles('t1');
});
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * Keeps the wrapper in the shared variable so that `afterEach` unmounts it. The row is attached to
 * the body, and the transition stub is turned off so the real component runs.
 */
const mountRow = async (job: SxJob = JOB, canStart = true) => {
  wrapper = mount(ActiveJob, {
    props: { jobData: job, canStart },
    attachTo: document.body,
    global: { plugins: [pinia, router, installI18nForTest()], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
};
/**
 * Gives an empty string when no dialog is open, so a failed expectation shows a text difference
 * instead of throwing.
 */
const dialogText = () => document.querySelector('[data-modal-panel]')?.textContent ?? '';

describe('a pending job row', () => {
  it('a click on the row shows the job information; names stay text', async () => {
    const row = await mountRow();
    expect(row.find('[data-testid="active-job-name"]').text()).toBe('Leads <b>x</b>');
    await row.find('[data-testid="active-job"]').trigger('click');
    await flushPromises();
    expect(dialogText()).toContain('Job Information');
    // A `b` element here would mean that the job name was parsed as HTML.
    expect(document.querySelector('[data-modal-panel] b')).toBeNull();
  });

  it('Start opens the start dialog alone', async () => {
    const row = await mountRow();
    await row.find('[data-testid="start-job"]').trigger('click');
    await flushPromises();
    // Exactly one panel means that the click on Start did not open the job information as well.
    expect(document.querySelectorAll('[data-modal-panel]')).toHaveLength(1);
    expect(dialogText()).toContain("Click 'Start' to start the following job:");
  });

  it('Start waits while another job runs', async () => {
    const row = await mountRow(JOB, false);
    // A set `disabled` attribute may read as an empty string, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(row.find('[data-testid="start-job"]').attributes('disabled')).toBeDefined();
  });

  it('a paused connection leads a manager to the connection', async () => {
    // The user object is frozen, so the role changes by replacing the whole object, and
    // `setUserRoles` is called again for the new one.
    useAppStore().currentUser = Object.freeze({ id: 'u1', teams: { t1: { name: 'T' } }, roles: { t1: ['Owner'] } }) as never;
    useAppStore().setUserRoles('t1');
    const row = await mountRow({ ...JOB, connectionStatus: 'paused', connectionId: 'c9' });
    await row.find('button:not([data-testid])').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.params.connectionid).toBe('c9');
  });
});
