import { vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { useAppStore, type AppStore } from '@/frame/store';
import type { User } from '@/frame/types';
import { transitionsEnded } from '@/kit/testing';

// What the tests of the edition pages share: a store with a signed-in user, a router with the pages' targets,
// English texts, and HTTP answers by "METHOD path". The test file mocks the HTTP client and the edition itself
// (vi.mock is per file) and hands its mock functions here.

export type HttpMock = Record<'get' | 'post' | 'put' | 'patch' | 'delete', ReturnType<typeof vi.fn>>;
export type Answer = unknown | ((body: unknown) => unknown);

/** An HTTP failure as the client rejects it. */
export function httpError(status: number, data: Record<string, unknown> = {}) {
  return Object.assign(new Error(`HTTP ${status}`), { status, response: { status, data } });
}

/** Answers each request by "METHOD path" (query dropped); an Error answer rejects, a missing entry answers null. */
export function answerHttp(http: HttpMock, table: Record<string, Answer>): void {
  for (const method of Object.keys(http) as Array<keyof HttpMock>) {
    http[method].mockImplementation(async (url: string, body?: unknown) => {
      const key = `${method.toUpperCase()} ${url.split('?')[0]}`;
      if (!(key in table)) return { data: null };
      const entry = table[key];
      const data = typeof entry === 'function' ? await (entry as (body: unknown) => unknown)(body) : entry;
      if (data instanceof Error) throw data;
      return { data };
    });
  }
}

/** The requests sent, as "METHOD path". */
export function sent(http: HttpMock): string[] {
  return (Object.keys(http) as Array<keyof HttpMock>).flatMap((method) =>
    http[method].mock.calls.map((call) => `${method.toUpperCase()} ${String(call[0]).split('?')[0]}`),
  );
}

export const TEAM = 't-1';

export function signedInUser(roles: string[] = ['Owner'], extra: Partial<User> = {}): User {
  return {
    id: 'u-1',
    firstName: 'Ada',
    lastName: 'Lovelace',
    username: 'ada@ambrel.test',
    email: 'ada@ambrel.test',
    teams: { [TEAM]: { name: 'Analysts' } },
    status: { [TEAM]: 'Active' },
    roles: { [TEAM]: roles },
    defaultTeam: TEAM,
    ...extra,
  } as User;
}

const ROUTES = [
  ['/login', 'login'],
  ['/app/dashboard', 'app.dashboard'],
  ['/app/teamoverview', 'app.teamoverview'],
  ['/app/teamoverview/:userId', 'app.teamMember.detailpage'],
  ['/createTeam', 'createTeam'],
  ['/createConnection', 'createConnection'],
] as const;

export interface PageSetup {
  store: AppStore;
  router: Router;
  mountPage<T>(component: T, props?: Record<string, unknown>): Promise<VueWrapper>;
}

/** A fresh store (the user signed in with the roles, unless null) and router at the path. */
export async function setupPage(options: { user?: User | null; path?: string } = {}): Promise<PageSetup> {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  const user = options.user === undefined ? signedInUser() : options.user;
  if (user) {
    store.currentUser = user;
    store.currentTeam = TEAM;
    store.userRoles = [...(user.roles?.[TEAM] ?? [])];
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ROUTES.map(([path, name]) => ({ path, name, component: { render: () => null } })),
  });
  await router.push(options.path ?? '/app/teamoverview');
  return {
    store,
    router,
    async mountPage(component, props = {}) {
      const wrapper = mount(component as never, {
        props: props as never,
        attachTo: document.body,
        global: { plugins: [pinia, router, installI18nForTest()], stubs: { transition: false } },
      });
      live.add(wrapper);
      const unmount = wrapper.unmount.bind(wrapper);
      wrapper.unmount = () => {
        live.delete(wrapper);
        unmount();
      };
      await settle();
      return wrapper;
    },
  };
}

const live = new Set<VueWrapper>();
/**
 * Unmounts every page still mounted, then empties the document. Emptying it under a live page lets a late
 * update (a dialog finishing its leave transition) patch nodes that are no longer there, which throws.
 */
export function unmountPages(): void {
  for (const wrapper of [...live]) wrapper.unmount();
  document.body.innerHTML = '';
}

const realSetTimeout = globalThis.setTimeout;
/** Lets requests, watchers and dialog transitions run. */
export async function settle(rounds = 4): Promise<void> {
  for (let index = 0; index < rounds; index += 1) {
    await flushPromises();
    await new Promise((done) => realSetTimeout(done, 5));
  }
  await transitionsEnded();
}

export const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`);
export const allByTestId = (id: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
export const dialogText = () =>
  [...document.body.querySelectorAll('[data-modal-panel]')].map((panel) => panel.textContent ?? '').join('\n');

/** Clicks an element by test id and lets the page answer. */
export async function click(id: string, index = 0): Promise<void> {
  const element = allByTestId(id)[index];
  if (!element) throw new Error(`no element ${id}`);
  element.click();
  await settle();
}

/** The toasts raised, as "type/status". */
export const toasts = (store: AppStore) => store.toasts.map((toast) => `${toast.type}/${toast.status}`);
