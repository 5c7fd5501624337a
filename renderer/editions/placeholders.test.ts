/*
 * Mounts pages and dialogs of the connections, jobs, team and sign-in areas with a Pinia store and
 * an in-memory router, and checks their rendered text, step anchors, redirects and closing
 * behaviour. The setup builds the store and router that mountWith installs as plugins, so a test
 * sets roles or pushes a route first and mounts afterwards. Wrappers are attached to the document
 * because dialog content is looked up in document.body, not in the wrapper. The teardown unmounts
 * them before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent, h } from 'vue';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore } from '@/frame/store/appStore';
import ConnectionsPage from '@/connections/ConnectionsPage.vue';
import CreateConnectionModal from '@/connections/CreateConnectionModal.vue';
import SalesforceOAuthInfoAlert from '@/shell/entry/SalesforceOAuthInfoAlert.vue';
import JobPage from '@/jobs/JobPage.vue';
import TeamOverviewPage from './TeamOverviewPage.vue';
import JoinTeamModal from '@/shell/entry/JoinTeamModal.vue';

const Empty = defineComponent({ render: () => h('div') });
/**
 * Both are replaced before each test, and mountWith reads them when called, so roles and the
 * current route do not carry over.
 */
let pinia: Pinia;
let router: Router;

beforeEach(async () => {
  pinia = createPinia();
  // Makes useAppStore() in a test body, outside a component, reach the same store that the mounted
  // component gets through the plugin.
  setActivePinia(pinia);
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
      { path: '/app/connections', name: 'app.connections', component: Empty },
      { path: '/app/sibbex/activejobs', name: 'app.sibbex.activejobs', component: Empty },
    ],
  });
  // Starting away from the dashboard means a test that expects app.dashboard can pass only if the
  // component really navigated.
  await router.push('/app/connections');
});
const mounted: VueWrapper[] = [];
afterEach(() => {
  // Unmounted before the document is emptied: a dialog still leaving would otherwise patch nodes that are gone.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  document.body.innerHTML = '';
});

/**
 * The casts let one helper take components with different property types. Setting the transition
 * stub to false turns off Vue Test Utils' default stub, so dialogs run the real Transition and may
 * leave the document some time after they are told to close.
 */
function mountWith(component: unknown, props: Record<string, unknown> = {}) {
  const wrapper = mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [pinia, router, installI18nForTest()], stubs: { transition: false } },
  });
  mounted.push(wrapper);
  return wrapper;
}

describe('connections placeholders', () => {
  it('carries the tour anchors and offers "New Connection" only to users who manage connections', async () => {
    useAppStore().userRoles = ['Manage Connections'];
    const page = mountWith(ConnectionsPage);
    await flushPromises();
    expect(page.find('#step-2').text()).toContain('New Connection');
    expect(page.find('#step-3').exists()).toBe(true);
    expect(router.currentRoute.value.name).toBe('app.connections');
  });

  it('sends users without the role to the dashboard, anchors still present', async () => {
    useAppStore().userRoles = ['SX User'];
    const page = mountWith(ConnectionsPage);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('app.dashboard');
    expect(page.find('#step-2').text()).not.toContain('New Connection');
  });

  it('the create dialog opens by itself, redirects users without the role, and emits close once closed', async () => {
    const store = useAppStore();
    store.currentUser = { id: 'u1', roles: { t1: ['SX User'] } } as never;
    store.userRoles = ['SX User'];
    const dialog = mountWith(CreateConnectionModal);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('app.dashboard');
    // The redirect does not take the dialog away, because it is mounted directly and not through a
    // router view.
    expect(document.body.querySelector('[data-modal-panel]')?.textContent).toContain('What type of connection do you require?');
    expect(dialog.emitted('close')).toBeUndefined();
    // Takes the last button in document order whose whole trimmed text is "Close".
    const close = [...document.body.querySelectorAll('button')].filter((button) => button.textContent?.trim() === 'Close').pop();
    close!.click();
    // Polls, since the event may follow the click only later; the check before the click shows
    // that opening and redirecting alone emit nothing.
    await vi.waitFor(() => expect(dialog.emitted('close')).toHaveLength(1));
  });

  it("the Salesforce notice names the maker's app on the desktop and links the guide in a new window", () => {
    const alert = mountWith(SalesforceOAuthInfoAlert);
    expect(alert.text()).toContain('Ambrel External Client App');
    const link = alert.get('a');
    expect(link.attributes('target')).toBe('_blank');
    expect(link.attributes('rel')).toContain('noopener');
    expect(link.attributes('href')).toMatch(/^https:\/\//);
  });
});

describe('jobs placeholders', () => {
  it.each([
    [undefined, 'step-9'],
    ['history', 'step-11'],
    ['HISTORY', 'step-11'],
    ['other', 'step-9'],
  ])('tab query %s selects %s; buttons carry steps 7 and 8', async (tab, selected) => {
    // Without a tab the query stays empty. The row 'HISTORY' opens ?tab=HISTORY and still expects
    // step-11, so letter case must not matter, while 'other' falls back to step-9.
    await router.push({ path: '/app/sibbex/activejobs', query: tab ? { tab } : {} });
    const page = mountWith(JobPage);
    expect(page.find('#step-7').text()).toBe('Create a new job');
    expect(page.find('#step-8').text()).toBe('Refresh jobs');
    expect(page.find(`#${selected}`).attributes('aria-selected')).toBe('true');
  });
});

describe('edition pages', () => {
  it('the team overview card carries step 5', () => {
    expect(mountWith(TeamOverviewPage).find('#step-5').exists()).toBe(true);
  });

  it('the join dialog names the team in bold, joins through its property and cannot be dismissed', async () => {
    const joinTeam = vi.fn();
    mountWith(JoinTeamModal, { teamName: '<i>Sales</i>', joinTeam });
    await flushPromises();
    const strong = document.body.querySelector('strong');
    // Comparing textContent with the literal tags proves the name is rendered as text: as markup
    // it would read just "Sales".
    expect(strong?.textContent).toBe('<i>Sales</i>');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(document.body.querySelector('[data-modal-panel]')).not.toBeNull();
    const join = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.includes('Join team'));
    join!.click();
    expect(joinTeam).toHaveBeenCalledTimes(1);
  });
});
