import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { createFakeHostBridge } from '@/frame/startup/testing/fakeHostBridge';

// The first import of the page transforms its whole module graph, which takes many seconds on a busy machine;
// done once here, each start below evaluates it again from the transformed modules in well under a second.
beforeAll(async () => {
  const { pages } = await import('@/frame/router/pages');
  await Promise.all([import('@/frame/startup/App.vue'), import('@/frame/router'), import('@/frame/i18n'), pages.CreateConnectionPage()]);
}, 120_000);

afterEach(() => {
  document.body.innerHTML = '';
  delete window.hostBridge;
  vi.resetModules();
});

async function startPage(os = 'darwin') {
  // A first run: the backend knows no user by the operating-system name.
  const host = createFakeHostBridge({ os, backend: () => ({ data: null }) });
  window.hostBridge = host.bridge;
  document.body.innerHTML = '<div id="app"></div>';
  await import('./main');
  await vi.waitFor(() => expect(document.querySelector('[data-testid="splash-screen"]')).not.toBeNull(), { timeout: 10_000 });
  return host;
}

describe('page start', () => {
  it('marks the operating system, tells the host the theme, mounts behind the splash and sends "app-mounted"', async () => {
    const host = await startPage('darwin');
    expect(document.documentElement.getAttribute('data-os')).toBe('darwin');
    expect(host.sent()).toEqual(expect.arrayContaining(['theme-preference-changed', 'app-mounted']));
    // The first navigation waits for the start-up's look-up; then the desktop guard runs with the store installed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.location.hash).not.toBe('#/createConnection');
    host.emit('backend-ready');
    await vi.waitFor(() => expect(window.location.hash).toBe('#/createConnection'), { timeout: 10_000 });
    // Templates may call the role check: without a signed-in user it denies.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__;
    expect(app.config.globalProperties.verifyUserRole('Manage Connections')).toBe(false);
  });

  it("follows the host's full-screen notice on the root element", async () => {
    const host = await startPage();
    host.emit('fullscreen-changed', true);
    expect(document.documentElement.hasAttribute('data-fullscreen')).toBe(true);
    host.emit('fullscreen-changed', false);
    expect(document.documentElement.hasAttribute('data-fullscreen')).toBe(false);
  });
});
