import { vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent, h, type Component } from 'vue';
import { apiClient } from '@/frame/api';
import { installI18nForTest } from '@/frame/i18n/testing';
import { configureStoreServices, useAppStore, type AppStore } from '@/frame/store';
import { createFakeHostBridge, type FakeHostBridge } from '@/frame/testing/fakeHostBridge';
import type { Connection, User } from '@/frame/types';
import { transitionsEnded } from '@/kit/testing';

// A test bench for the connection page and its dialogs: the API client's operations as spies with a small
// in-memory backend behind them, the store on the same spies, a memory router and the fake host bridge.

export const AGREEMENT = { name: 'agreements/dpa-2.0.pdf', version: '2.0' };

export function userWithRoles(roles: string[]): User {
  return {
    id: 'u1',
    username: 'ana',
    firstName: 'Ana',
    teams: { t1: { name: 'Admins' } },
    status: { t1: 'Active' },
    roles: { t1: roles },
    defaultTeam: 't1',
  };
}

export function aConnection(fields: Partial<Connection> = {}): Connection {
  return {
    id: 'c1',
    name: 'Production org',
    description: '',
    status: 'connected',
    oAuthProvider: 'sf',
    username: 'ana@example.com',
    firstName: 'Ana',
    lastName: 'Silva',
    externalId: '005A',
    connectedAt: '2026-11-02T08:15:00.000Z',
    tenantUrl: 'https://example.my.salesforce.com',
    tenantId: '00D1',
    autoStartJobs: false,
    metaData: { loginDomain: 'login' },
    ...fields,
  };
}

const Empty = defineComponent({ render: () => h('div') });

export interface Bench {
  store: AppStore;
  router: Router;
  bridge: FakeHostBridge;
  /** The backend's copy of the connection; changes answer the next load. */
  backend: { connection: Connection };
  api: Record<string, ReturnType<typeof vi.fn>>;
  mountAt(component: Component, props?: Record<string, unknown>): Promise<VueWrapper>;
  toasts(): string[];
  /** Unmounts, and lets what is still under way finish against the bench before the real services return. */
  dispose(): Promise<void>;
}

/** Every operation the page and its dialogs send, answered from `backend` unless a test says otherwise. */
export function createBench({
  connection = aConnection(),
  roles = ['Manage Connections'],
}: { connection?: Connection; roles?: string[] } = {}): Bench {
  // Installed on the mounted app too: a store of an earlier test (a toast's timer) may make its own pinia the active one.
  const pinia = createPinia();
  setActivePinia(pinia);
  const bridge = createFakeHostBridge();
  (window as unknown as { hostBridge: FakeHostBridge }).hostBridge = bridge;
  const backend = { connection: structuredClone(connection) };
  const copy = () => structuredClone(backend.connection);
  const api = {
    getConnectionByConnectionId: vi.fn(async () => copy()),
    updateConnection: vi.fn(async (_id: string, name: string, description: string, status: string) => {
      backend.connection = { ...backend.connection, name, description, status: status === 'active' ? 'connected' : status };
      return copy();
    }),
    getAgreement: vi.fn(async () => ({ ...AGREEMENT })),
    upsertAgreement: vi.fn(async () => {
      backend.connection = { ...backend.connection, dpa: null, status: 'connected' };
      return null;
    }),
    createConnection: vi.fn(async () => copy()),
    dynamicsGlobalDisco: vi.fn(async () => ({ environments: [], refreshToken: 'refresh-1' })),
    getConnectionUrl: vi.fn(async (provider: string) => `https://login.example.com/${provider}/authorize?state=st-${provider}`),
    connectionSibbexAutoRunJobs: vi.fn(async () => ({ autoStartJobs: true })),
    saveTelemetryEvent: vi.fn(async () => null),
    checkConnectivityForTarget: vi.fn(async () => ({ results: [] })),
    getConnectionsByTeam: vi.fn(async () => [copy()]),
    getInactiveConnectionNotificationByTeam: vi.fn(async () => ({ inactive: false })),
    getAllNotifications: vi.fn(async () => ({ notifications: [], amountOfNotifications: 0 })),
  };
  const client = apiClient as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const [name, fake] of Object.entries(api)) {
    if (name in client) vi.spyOn(client, name).mockImplementation(fake as never);
  }
  const restore = configureStoreServices({ api: api as never, platform: () => 'desktop', bridge: () => bridge, logError: () => undefined });
  const store = useAppStore(pinia);
  store.currentUser = Object.freeze(userWithRoles(roles));
  store.updateCurrentTeam('t1');
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/dashboard', name: 'app.dashboard', component: Empty },
      { path: '/app/connections', name: 'app.connections', component: Empty },
      { path: '/app/connections/:connectionid', name: 'app.connections.detailpage', component: Empty },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let wrapper: VueWrapper | undefined;
  return {
    store,
    router,
    bridge,
    backend,
    api,
    async mountAt(component, props = {}) {
      await router.push(`/app/connections/${backend.connection.id}`);
      wrapper = mount(component, {
        props,
        attachTo: document.body,
        global: { plugins: [pinia, router, installI18nForTest()], stubs: { transition: false } },
      });
      await settle();
      return wrapper;
    },
    toasts: () => store.toasts.map((toast) => toast.type),
    async dispose() {
      wrapper?.unmount();
      await settle();
      document.body.innerHTML = '';
      restore();
      vi.restoreAllMocks();
    },
  };
}

export const $ = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector);

/** Lets pending answers land and dialog transitions finish. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await transitionsEnded();
}

export async function click(selector: string): Promise<void> {
  const element = $(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
  await settle();
}

/** The button of an open dialog with this text, or this name when it shows only an icon (the last one: the newest dialog). */
export async function clickButton(text: string): Promise<void> {
  const named = (entry: HTMLButtonElement) => (entry.textContent?.trim() || entry.getAttribute('aria-label')) === text;
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('[data-modal-panel] button')].filter(named).at(-1);
  if (!button) throw new Error(`no dialog button "${text}"`);
  button.click();
  await settle();
}

export async function tick(selector: string): Promise<void> {
  const box = $<HTMLInputElement>(selector);
  if (!box) throw new Error(`nothing at ${selector}`);
  box.click();
  await settle();
}

/** A promise with its resolve and reject, for answers a test hands out later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A backend refusal as the transport rebuilds it. */
export function refusal(status: number, data: Record<string, unknown> = {}, message = 'Refused'): Error {
  return Object.assign(new Error(message), { status, response: { status, data: { message, ...data } } });
}

/**
 * The dialogs the create dialog leads to (agreement, connected-app wizard, device code, sign-in error) are
 * fetched when one opens. A test that steps through them on fake timers loads them first, so each opens within
 * its click's settling instead of after the module's first transform.
 */
export async function loadCreateConnectionDialogs(): Promise<void> {
  await Promise.all([import('./DataAgreementModal.vue'), import('./signIn/SignInDialogs.vue')]);
}
