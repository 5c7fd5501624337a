import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore, type AppStore } from '@/frame/store';
import { configureStoreServices } from '@/frame/store/storeServices';
import type { User } from '@/frame/types';
import TeamSwitcher from './TeamSwitcher.vue';

const edition = vi.hoisted(() => ({ platform: 'cloud' as string }));
vi.mock('@/frame/transport/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/transport/appConfig')>();
  return { ...actual, getAppConfig: () => actual.resolveAppConfig(edition.platform, {}, 'https://ambrel.test') };
});
const api = vi.hoisted(() => ({ createTeam: vi.fn(), updateDefaultTeam: vi.fn(), saveTelemetryEvent: vi.fn() }));
vi.mock('@/frame/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/frame/api')>();
  return { ...actual, apiClient: { ...actual.apiClient, ...api } };
});

const USER: User = {
  id: 'u1',
  teams: { a: { name: 'Alpha' }, b: { name: 'Beta' }, p: { name: 'Paused one' } },
  status: { a: 'Active', b: 'Active', p: 'Paused' },
  roles: { a: ['Owner'], b: ['Owner'] },
  defaultTeam: 'b',
};

let wrapper: VueWrapper | undefined;
let store: AppStore;
let router: Router;
let whoAmI: ReturnType<typeof vi.fn>;
let reload: ReturnType<typeof vi.fn>;
let restore: () => void;

const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
};
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

async function mountSwitcher(platform: string, user: User = USER) {
  edition.platform = platform;
  store.currentUser = Object.freeze(structuredClone(user));
  store.updateCurrentTeam('a');
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)*', name: 'app.dashboard', component: { render: () => null } }],
  });
  await router.push('/app/dashboard');
  wrapper = mount(TeamSwitcher, { attachTo: document.body, global: { plugins: [installI18nForTest(), router] } });
  await flushPromises();
  return wrapper;
}

async function openMenu() {
  key(document.querySelector('[data-testid="team-switcher-trigger"]')!, 'Enter');
  await settle();
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setActivePinia(createPinia());
  store = useAppStore();
  whoAmI = vi.fn(async () => structuredClone(USER));
  restore = configureStoreServices({ api: { whoAmI } as never, platform: () => edition.platform as never });
  Object.values(api).forEach((fn) => fn.mockReset());
  api.saveTelemetryEvent.mockResolvedValue(null);
  reload = vi.fn();
  Object.defineProperty(window, 'location', { configurable: true, value: { ...window.location, reload } });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  restore();
});

describe('team switcher per edition', () => {
  it('renders nothing on the desktop edition', async () => {
    const w = await mountSwitcher('desktop');
    expect(w.find('[data-testid="team-switcher"]').exists()).toBe(false);
  });

  it('is a static box on the server edition, with the tour anchor and no menu', async () => {
    const w = await mountSwitcher('server');
    expect(w.find('#step-0').exists()).toBe(true);
    expect(w.get('[data-testid="team-switcher-static"]').text()).toContain('Alpha');
    expect(w.get('[data-testid="team-badge"]').text()).toBe('Team');
    expect(w.find('[data-testid="team-switcher-trigger"]').exists()).toBe(false);
  });
});

describe('team menu (cloud)', () => {
  it('lists the default team first, marks the current one, stars the default and disables paused teams', async () => {
    await mountSwitcher('cloud');
    await openMenu();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-team-id]')];
    expect(rows.map((row) => row.dataset.teamId)).toEqual(['b', 'a', 'p']);
    const item = (id: string) => document.querySelector<HTMLElement>(`[data-team-id="${id}"] [data-dropdown-item]`)!;
    const star = (id: string) => document.querySelector<HTMLElement>(`[data-team-id="${id}"] [data-testid="default-team-star"]`)!;
    expect(item('a').getAttribute('aria-current')).toBe('true');
    expect(item('b').getAttribute('aria-current')).toBeNull();
    expect(item('p').hasAttribute('disabled')).toBe(true);
    expect(star('b').getAttribute('role')).toBe('menuitemcheckbox');
    expect(star('b').getAttribute('aria-checked')).toBe('true');
    expect(star('a').getAttribute('aria-checked')).toBe('false');
    // Named by the action and the row's team.
    const name = (star('a').getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent)
      .join(' ');
    expect(name).toBe('Set as default team Alpha');
  });

  it('the keyboard reaches the stars between the teams, a star keeps the menu open, and Tab closes it', async () => {
    api.updateDefaultTeam.mockResolvedValue(null);
    await mountSwitcher('cloud');
    await openMenu();
    const trigger = document.querySelector<HTMLElement>('[data-testid="team-switcher-trigger"]')!;
    expect(document.activeElement?.closest('[data-team-id]')?.getAttribute('data-team-id')).toBe('b');
    key(document.activeElement!, 'ArrowDown');
    await settle();
    expect(document.activeElement?.getAttribute('data-testid')).toBe('default-team-star');
    key(document.activeElement!, 'ArrowDown');
    await settle();
    expect(document.activeElement?.closest('[data-team-id]')?.getAttribute('data-team-id')).toBe('a');
    key(document.activeElement!, 'ArrowDown');
    await settle();
    key(document.activeElement!, 'Enter');
    await settle();
    expect(api.updateDefaultTeam).toHaveBeenCalledWith('u1', 'a', 'a');
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    key(document.activeElement!, 'Tab');
    await settle();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
  });

  it('switching team stores it, saves the telemetry event and reloads', async () => {
    await mountSwitcher('cloud');
    await openMenu();
    document.querySelector<HTMLElement>('[data-team-id="b"] [data-dropdown-item]')!.click();
    await settle();
    expect(store.currentTeam).toBe('b');
    expect(localStorage.getItem('team')).toBe('b');
    expect(api.saveTelemetryEvent).toHaveBeenCalledWith('?event=Team%20Switched&teamId=b', {});
    expect(reload).toHaveBeenCalledOnce();
  });

  it('pressing the default team star clears the default and stores "no default team"', async () => {
    api.updateDefaultTeam.mockResolvedValue(null);
    await mountSwitcher('cloud');
    await openMenu();
    document.querySelector<HTMLElement>('[data-team-id="b"] [data-testid="default-team-star"]')!.click();
    await settle();
    expect(api.updateDefaultTeam).toHaveBeenCalledWith('u1', 'a', 'no default team');
    expect(whoAmI).toHaveBeenCalled();
    expect(localStorage.getItem('team')).toBe('no default team');
  });

  it('a failing default-team change raises the general error toast and writes nothing', async () => {
    api.updateDefaultTeam.mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mountSwitcher('cloud');
    await openMenu();
    document.querySelector<HTMLElement>('[data-team-id="a"] [data-testid="default-team-star"]')!.click();
    await settle();
    expect(store.toasts.map(({ type, status }) => ({ type, status }))).toEqual([{ type: 'general', status: 'error' }]);
    expect(whoAmI).not.toHaveBeenCalled();
    expect(localStorage.getItem('team')).toBe('a');
  });
});

describe('team creation dialog (cloud)', () => {
  async function openDialog() {
    await openMenu();
    document.querySelector<HTMLElement>('[data-testid="create-team-item"]')!.click();
    await settle();
    return document.querySelector<HTMLInputElement>('[data-testid="new-team-name"]')!;
  }
  const type = async (input: HTMLInputElement, value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  const enter = async (input: HTMLInputElement) => {
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await flushPromises();
  };
  const addButton = () => document.querySelector<HTMLButtonElement>('[data-testid="add-team"]')!;

  it('opens with the focus in the name field', async () => {
    await mountSwitcher('cloud');
    const input = await openDialog();
    expect(document.activeElement).toBe(input);
  });

  it.each(['abc', 'a'.repeat(21)])('a name like %j shakes the dialog, sends nothing and keeps "Add team" disabled', async (name) => {
    await mountSwitcher('cloud');
    const input = await openDialog();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      await type(input, name);
      expect(addButton().disabled).toBe(true);
      await enter(input);
      await vi.advanceTimersByTimeAsync(20);
      const panel = () => document.querySelector('[data-modal-panel]')!;
      expect(panel().classList.contains('animate-shake-error')).toBe(true);
      await vi.advanceTimersByTimeAsync(800);
      expect(panel().classList.contains('animate-shake-error')).toBe(false);
      expect(api.createTeam).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the trimmed name once for two Enters, switches to the new team and carries the toast across the reload', async () => {
    let answer!: (value: unknown) => void;
    api.createTeam.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    whoAmI.mockResolvedValue({
      ...structuredClone(USER),
      teams: { ...USER.teams, n: { name: 'Ops team' } },
      status: { ...USER.status, n: 'Active' },
    });
    await mountSwitcher('cloud');
    const input = await openDialog();
    await type(input, '  Ops team  ');
    expect(addButton().disabled).toBe(false);
    await enter(input);
    await enter(input);
    expect(api.createTeam).toHaveBeenCalledTimes(1);
    expect(api.createTeam).toHaveBeenCalledWith('Ops team');
    answer({ _id: 'n' });
    await settle();
    expect(store.currentTeam).toBe('n');
    expect(api.saveTelemetryEvent).toHaveBeenCalledWith('?event=Team%20Switched&teamId=n', {});
    expect(reload).toHaveBeenCalledOnce();
    expect(JSON.parse(sessionStorage.getItem('carriedToast')!)).toEqual({
      type: 'team.created',
      status: 'success',
      metaData: { teamName: '  Ops team  ' },
    });
  });

  it('an answer without an id raises the creation error toast and keeps the dialog open with the text', async () => {
    api.createTeam.mockResolvedValue('Teams are full');
    await mountSwitcher('cloud');
    const input = await openDialog();
    await type(input, 'Ops team');
    addButton().click();
    await settle();
    expect(store.toasts.map(({ type, status, metaData }) => ({ type, status, metaData }))).toEqual([
      { type: 'team.createdError', status: 'error', metaData: { teamName: 'Ops team' } },
    ]);
    expect(document.querySelector<HTMLInputElement>('[data-testid="new-team-name"]')!.value).toBe('Ops team');
    expect(reload).not.toHaveBeenCalled();
  });
});
