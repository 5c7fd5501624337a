/*
 * Runs the notifications page, its single row and its list logic against a fake host bridge that
 * records requests until a test answers them. Since answers are given by hand, a test can choose
 * their order and look at the page while a load is still open. setup fills the shared host, router
 * and store variables, so it has to run, directly or through mountPage or mountItem, before a test
 * touches them. pending and answer then find requests by event name, and afterEach takes the
 * mounted component and the bridge away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { createFakeHostBridge, type FakeHostBridge } from '@/frame/testing/fakeHostBridge';
import { NOTIFICATIONS_FIRST_PAGE, useAppStore, type AppStore } from '@/frame/store';
import type { TeamNotification } from '@/frame/types';
import NotificationItem from './NotificationItem.vue';
import NotificationsPage from './NotificationsPage.vue';
import { createPageNotifications } from './pageNotifications';

const TEAM = 't-1';

/**
 * Unread by default and created at the current fake time, so its age is about zero and a row shows
 * "Just now" unless the test overrides createdAt.
 */
function notification(index: number, extra: Partial<TeamNotification> = {}): TeamNotification {
  return { _id: `n-${index}`, type: 'general', status: 'error', read: false, createdAt: new Date().toISOString(), ...extra };
}
/**
 * The ids run on from the first number: many(21, 3) gives n-21, n-22 and n-23.
 */
const many = (from: number, count: number, read = false) => Array.from({ length: count }, (_, i) => notification(from + i, { read }));

let wrapper: VueWrapper | undefined;
let host: FakeHostBridge;
let router: Router;
let store: AppStore;

/**
 * The pinia is made active first because useAppStore is called outside a component here. It is
 * returned so that the mount installs the same one; with another pinia, the component would use a
 * different store from the one the test changes and checks.
 */
function setup() {
  const pinia = createPinia();
  setActivePinia(pinia);
  host = createFakeHostBridge();
  window.hostBridge = host;
  store = useAppStore();
  store.currentTeam = TEAM;
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/app/team/notifications', name: 'app.team.notifications', component: NotificationsPage }],
  });
  return pinia;
}

/**
 * The navigation comes before the mount so that the first load already sees the page query. On
 * return that first request has been sent and is still unanswered.
 */
async function mountPage(query: Record<string, string> = {}) {
  const pinia = setup();
  await router.push({ name: 'app.team.notifications', query });
  wrapper = mount({ template: '<RouterView />' }, { attachTo: document.body, global: { plugins: [pinia, router, installI18nForTest()] } });
  await flushPromises();
}

/**
 * Answered requests stay in the list, so lengths count everything sent since setup, and at(-1) is
 * the newest request.
 */
const pending = (event: string) => host.requests.filter((request) => request.event === event);
/** Answers the last open request of an event. */
async function answer(event: string, data: unknown, index = -1) {
  const list = pending(event);
  host.answer(list.at(index)!, data);
  await flushPromises();
}
const rows = () => wrapper!.findAll('[data-testid="notification-item"]');
const pageQuery = () => router.currentRoute.value.query.page;

// Only timeouts and the date are faked. Promises settle as usual, while the button lock ends only
// when a test advances the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
// The optional call covers tests that mount nothing, and clearing the variable keeps a later test
// from unmounting an old wrapper again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  delete window.hostBridge;
});

describe('NotificationsPage', () => {
  it('loads the window of its page number and lists the rows with "New" on unread ones', async () => {
    await mountPage({ page: '2' });
    expect(wrapper!.find('[role="status"]').exists()).toBe(true);
    // Page 2 asks for (2 - 1) * 20 = 20 up to 2 * 20 = 40. Matching the whole array also proves
    // that only one request was sent.
    expect(pending('GET_notifications').map((request) => request.requestBody)).toMatchObject([
      { teamId: TEAM, beginIndex: 20, endIndex: 40 },
    ]);
    await answer('GET_notifications', { notifications: [notification(21), notification(22, { read: true })], amountOfNotifications: 42 });
    expect(rows()).toHaveLength(2);
    expect(rows()[0].get('[data-testid="notification-header"]').classes()).toContain('font-bold');
    expect(rows()[0].find('[data-testid="notification-new"]').text()).toBe('New');
    expect(rows()[1].get('[data-testid="notification-header"]').classes()).toContain('font-normal');
    expect(rows()[1].find('[data-testid="notification-new"]').exists()).toBe(false);
    expect(rows()[0].get('[data-testid="notification-time"]').text()).toBe('Just now');
    expect(wrapper!.find('nav, [aria-label="Notifications pagination"]').exists()).toBe(true);
  });

  it.each([['0'], ['-2'], ['2.5'], ['word']])('reads a page query of %s as page 1', async (value) => {
    await mountPage({ page: value });
    expect(pending('GET_notifications')[0].requestBody).toMatchObject({ beginIndex: 0, endIndex: 20 });
  });

  // A total of 21 at 20 per page makes two pages, so page 5 becomes page 2. The changed query then
  // causes the second request, for 20 to 40.
  it('moves a page number beyond the last page to the last page, which it then loads', async () => {
    await mountPage({ page: '5' });
    await answer('GET_notifications', { notifications: [], amountOfNotifications: 21 });
    expect(pageQuery()).toBe('2');
    expect(pending('GET_notifications').at(-1)!.requestBody).toMatchObject({ beginIndex: 20, endIndex: 40 });
  });

  // With a total of 0 there is no last page to move to, so the query stays as it is.
  it('keeps a page number above 1 when the team has no notifications at all and shows the empty text', async () => {
    await mountPage({ page: '3' });
    await answer('GET_notifications', { notifications: [], amountOfNotifications: 0 });
    expect(pageQuery()).toBe('3');
    expect(wrapper!.get('[data-testid="notifications-empty"]').text()).toBe('There are no notifications yet for this team.');
    expect(wrapper!.find('[aria-label="Notifications pagination"]').exists()).toBe(false);
    expect(wrapper!.find('[data-testid="mark-all-read"]').exists()).toBe(false);
  });

  // Both sides of the limit: 20 notifications fill exactly one page, and the 21st starts a second.
  it.each([
    [20, false],
    [21, true],
  ])('with a total of %d shows pagination: %s', async (total, shown) => {
    await mountPage();
    await answer('GET_notifications', { notifications: many(1, 20), amountOfNotifications: total });
    expect(wrapper!.find('[aria-label="Notifications pagination"]').exists()).toBe(shown);
  });

  it("keeps its own window when the layout's first-50 reload answers after it", async () => {
    await mountPage({ page: '2' });
    // The layout reloads the store's first 50 on the same navigation.
    void store.collectNotifications(TEAM, NOTIFICATIONS_FIRST_PAGE.beginIndex, NOTIFICATIONS_FIRST_PAGE.endIndex);
    await flushPromises();
    // The page's request was sent during the mount and the store's after it, which fixes the order
    // of this pair.
    const [pageLoad, layoutLoad] = pending('GET_notifications');
    host.answer(pageLoad, { notifications: many(21, 20), amountOfNotifications: 45 });
    await flushPromises();
    host.answer(layoutLoad, { notifications: many(1, 45), amountOfNotifications: 45 });
    await flushPromises();
    expect(rows()).toHaveLength(20);
    expect(rows()[0].text()).not.toBe('');
    // The late answer did arrive, in the store's list of 45, while the page still shows its own 20
    // rows starting at n-21.
    expect(store.notifications).toHaveLength(45);
    expect((wrapper!.findComponent(NotificationItem).props('notification') as TeamNotification)._id).toBe('n-21');
  });

  it('shows only the answer of its latest load when an earlier page answers last', async () => {
    await mountPage();
    await router.replace({ query: { page: '2' } });
    await flushPromises();
    const [first, second] = pending('GET_notifications');
    // The newer load is answered first. The older answer then carries an outdated ticket and is
    // dropped; if it were written, page 1's twenty rows would appear under page 2.
    host.answer(second, { notifications: many(21, 3), amountOfNotifications: 23 });
    await flushPromises();
    host.answer(first, { notifications: many(1, 20), amountOfNotifications: 23 });
    await flushPromises();
    expect(wrapper!.findAllComponents(NotificationItem).map((row) => (row.props('notification') as TeamNotification)._id)).toEqual([
      'n-21',
      'n-22',
      'n-23',
    ]);
  });

  it("marks a row read once the backend accepted, in its window and in the store's list", async () => {
    await mountPage();
    // A separate object with the same id as the listed one, so the store's copy turns read only if
    // the change is applied to both lists by id.
    store.notifications = [notification(1)];
    await answer('GET_notifications', { notifications: [notification(1)], amountOfNotifications: 1 });
    const toggle = () => rows()[0].get('[data-testid="notification-read-toggle"]');
    expect(toggle().attributes('aria-label')).toBe('Mark as Read');
    await toggle().trigger('click');
    // This second press falls within the lock, so only one request goes out.
    await toggle().trigger('click');
    expect(pending('PATCH_notifications/id/read')).toHaveLength(1);
    expect(pending('PATCH_notifications/id/read')[0].requestBody).toMatchObject({ mongoId: 'n-1', teamId: TEAM, read: true });
    await answer('PATCH_notifications/id/read', null);
    expect(rows()[0].get('[data-testid="notification-header"]').classes()).toContain('font-normal');
    expect(rows()[0].find('[data-testid="notification-new"]').exists()).toBe(false);
    expect(store.notifications[0].read).toBe(true);
    expect(toggle().attributes('aria-label')).toBe('Mark as Unread');
    // The button is locked for 500 ms after a press, marked but not natively disabled, so it keeps focus.
    expect(toggle().attributes('aria-disabled')).toBe('true');
    expect((toggle().element as HTMLButtonElement).disabled).toBe(false);
    // The full lock time passes on the fake clock, after which a press sends a request again.
    await vi.advanceTimersByTimeAsync(500);
    await toggle().trigger('click');
    expect(pending('PATCH_notifications/id/read')).toHaveLength(2);
  });

  it('raises the general error toast and leaves the row when marking fails', async () => {
    await mountPage();
    await answer('GET_notifications', { notifications: [notification(1)], amountOfNotifications: 1 });
    await rows()[0].get('[data-testid="notification-read-toggle"]').trigger('click');
    host.answerError(pending('PATCH_notifications/id/read')[0], {
      message: 'nope',
      name: 'Error',
      stack: '',
      status: 500,
      response: null,
    } as never);
    await flushPromises();
    // The row needs no rollback, because setRead changes the lists only after the backend has
    // accepted.
    expect(store.toasts.map((toast) => toast.type)).toEqual(['general']);
    expect(rows()[0].attributes('data-read')).toBe('false');
  });

  it('"Mark all as Read" acts while the team has unread notifications beyond the listed page', async () => {
    await mountPage({ page: '2' });
    // Only n-1 is unread, and it is in the store's list alone. Together the two lists know n-1 to
    // n-40, as many as the total of 40, so it is this one entry and not an unknown remainder that
    // lets the button act.
    store.notifications = [notification(1), ...many(2, 19, true)];
    store.amountOfNotifications = 40;
    await answer('GET_notifications', { notifications: many(21, 20, true), amountOfNotifications: 40 });
    const button = wrapper!.get('[data-testid="mark-all-read"]');
    await button.trigger('click');
    expect(pending('PATCH_notifications/read')).toHaveLength(1);
    expect(button.attributes('aria-busy')).toBe('true');
    await answer('PATCH_notifications/read', null);
    expect(store.notifications.every((entry) => entry.read)).toBe(true);
    expect(wrapper!.get('[data-testid="mark-all-read"]').attributes('aria-busy')).toBe('false');
  });

  it('"Mark all as Read" sends nothing when every notification of the team is known to be read', async () => {
    await mountPage();
    // Three known rows, all read, against a total of 3: nothing unread is listed and no unlisted
    // notification remains, so there is nothing to send.
    await answer('GET_notifications', { notifications: many(1, 3, true), amountOfNotifications: 3 });
    await wrapper!.get('[data-testid="mark-all-read"]').trigger('click');
    expect(pending('PATCH_notifications/read')).toHaveLength(0);
  });

  it("shows the load error in the list's place when a load fails, not another team's rows nor the empty text; Try again loads again", async () => {
    await mountPage();
    await answer('GET_notifications', { notifications: many(1, 2), amountOfNotifications: 2 });
    // Switching the team starts another load while the first team's two rows are still held. Its
    // failure has to clear them, or they would stand under the wrong team.
    store.currentTeam = 't-2';
    await flushPromises();
    host.answerError(pending('GET_notifications').at(-1)!, {
      message: 'down',
      name: 'Error',
      stack: '',
      status: 500,
      response: null,
    } as never);
    await flushPromises();
    expect(rows()).toHaveLength(0);
    expect(wrapper!.find('[data-testid="notifications-empty"]').exists()).toBe(false);
    expect(wrapper!.find('[data-testid="mark-all-read"]').exists()).toBe(false);
    const failure = wrapper!.get('[data-testid="notifications-load-error"]');
    expect(failure.text()).toContain('Could not load notifications');

    await failure.get('button').trigger('click');
    await flushPromises();
    expect(pending('GET_notifications').at(-1)!.requestBody).toMatchObject({ teamId: 't-2' });
    await answer('GET_notifications', { notifications: many(5, 1), amountOfNotifications: 1 });
    expect(rows()).toHaveLength(1);
    expect(wrapper!.find('[data-testid="notifications-load-error"]').exists()).toBe(false);
  });
});

describe('NotificationItem', () => {
  // Each call runs setup again and brings a new store and host. A test that mounts twice unmounts
  // the first row itself, since afterEach reaches only the last wrapper.
  function mountItem(props: InstanceType<typeof NotificationItem>['$props']) {
    const pinia = setup();
    wrapper = mount(NotificationItem, { props, global: { plugins: [pinia, installI18nForTest()] } });
  }

  it('names a job by its display name, and leaves the parameters of a job notification without one', () => {
    mountItem({
      notification: notification(1, {
        type: 'job.created',
        status: 'info',
        metaData: { jobName: 'Accounts', jobInfo: { jobType: 'localindex', matchObject: 'Account' } },
      }),
    });
    // The text is read before the unmount because the next mount replaces the wrapper.
    const named = wrapper!.text();
    wrapper!.unmount();
    mountItem({ notification: notification(1, { type: 'job.created', status: 'info', metaData: { jobInfo: { jobType: 'localindex' } } }) });
    expect(named).toContain('Search Index (Account)');
    expect(wrapper!.text()).not.toContain('Search Index');
  });

  it('shows a row of an unknown status without an icon', () => {
    // The cast lets through a status outside the declared type, as data arriving at run time may
    // hold.
    mountItem({ notification: notification(1, { status: 'other' as 'info' }) });
    expect(wrapper!.find('[data-testid="notification-icon"]').exists()).toBe(false);
  });

  it('does nothing on its read button without a current team', async () => {
    mountItem({ notification: notification(1) });
    // Cleared after the mount, because setup has just set a team. The check covers requests of
    // every event, not only the marking one.
    store.currentTeam = null;
    await wrapper!.get('[data-testid="notification-read-toggle"]').trigger('click');
    expect(host.requests).toHaveLength(0);
  });

  it('puts the time right of the texts by default and hides it unless asked', () => {
    mountItem({ notification: notification(1), showDate: true });
    expect(wrapper!.get('[data-testid="notification-time"]').classes()).toContain('shrink-0');
    wrapper!.unmount();
    mountItem({ notification: notification(1) });
    expect(wrapper!.find('[data-testid="notification-time"]').exists()).toBe(false);
  });
});

describe('createPageNotifications', () => {
  // loading starts out true, and load returns early without a team. It is the finally block that
  // ends the loading state; without it the page would wait forever.
  it('does not load without a team and ends its loading state', async () => {
    setup();
    const api = { getAllNotifications: vi.fn(), markNotification: vi.fn(), markAllNotificationsAsRead: vi.fn() };
    const list = createPageNotifications(store, api);
    await list.load(null, 1);
    expect(api.getAllNotifications).not.toHaveBeenCalled();
    expect(list.loading.value).toBe(false);
    await nextTick();
  });
});
