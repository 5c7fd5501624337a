/*
 * Mounts the toast list with a real store and a small message namespace, and checks what a visitor
 * sees and can click. Each test queues its toasts in the store before mounting and then reads the
 * rendered elements by test id. The cases cover which addresses become links, the look of a
 * status, the close button, and a queue longer than MAX_SHOWN_TOASTS.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createAppI18n } from '@/frame/i18n/createAppI18n';
import { useAppStore } from '@/frame/store';
import { MAX_SHOWN_TOASTS } from '@/shell/toasts';
import ForceToastRenderer from './ForceToastRenderer.vue';

// A namespace of its own, with a message that has a place for a link.
function i18n() {
  const { i18n: plugin } = createAppI18n({
    browserLocale: 'en',
    logger: { log: () => undefined, error: () => undefined },
    // This promise never settles, so no loaded locale can arrive during a test; the texts merged
    // below are added straight to "en".
    loadLocale: () => new Promise(() => undefined),
  });
  plugin.global.mergeLocaleMessage('en', {
    page: {
      moved: { header: 'Moved to {place}', smallBody: 'Open {refresh} to carry on.' },
      here: 'the new page',
    },
  });
  return plugin;
}

// A new store for each test, so toasts queued by one do not show up in the next.
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => (document.body.innerHTML = ''));

describe('toasts of a public page', () => {
  it.each([
    ['https://help.ambrel.com/moved', 'https://help.ambrel.com/moved'],
    ['http://intranet.example/x', 'http://intranet.example/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['//evil.example/', null],
  ])('a toast linking to %s', async (url, href) => {
    const store = useAppStore();
    // The label is a message key within the namespace: "here" resolves to page.here, which is why
    // the link reads "the new page".
    store.displayToast({ type: 'moved', status: 'info', metaData: { place: '<b>there</b>', url, urlLabel: 'here' } });
    const list = mount(ForceToastRenderer, { props: { toastNamespace: 'page' }, global: { plugins: [i18n()] } });
    await flushPromises();
    const toast = list.get('[data-testid="force-toast"]');
    // Had the place been inserted as HTML, the tags would be missing from the text; finding them
    // literally shows that it was escaped.
    expect(toast.text()).toContain('Moved to <b>there</b>');
    const link = toast.find('[data-testid="force-toast-link"]');
    if (href) {
      expect(link.attributes()).toMatchObject({ href, target: '_blank', rel: 'noopener noreferrer' });
      expect(link.text()).toBe('the new page');
    } else {
      // The toast itself still shows; it only lacks the link when the address has another scheme
      // or, like "//evil.example/", none.
      expect(link.exists()).toBe(false);
    }
  });

  it('colours by status and removes a toast on its close button', async () => {
    const store = useAppStore();
    store.displayToast({ type: 'moved', status: 'warning', metaData: { place: 'x' } });
    const list = mount(ForceToastRenderer, { props: { toastNamespace: 'page' }, global: { plugins: [i18n()] } });
    expect(list.get('[data-testid="force-toast"]').classes()).toContain('bg-warning-tint');
    expect(list.get('[role="img"]').attributes('title')).toBe('Warning');
    await list.get('[data-testid="force-toast-close"]').trigger('click');
    // Closing marks the entry as fading out; at this point it is still in the store's list.
    expect(store.toasts[0].fadeOut).toBe(true);
  });

  it('shows every queued toast, none of them a button that leads elsewhere', async () => {
    const store = useAppStore();
    // Two more than the limit, so a renderer that applied MAX_SHOWN_TOASTS would fail the length
    // check.
    for (let index = 0; index < MAX_SHOWN_TOASTS + 2; index += 1)
      store.displayToast({ type: 'moved', status: 'info', metaData: { place: String(index) } });
    const list = mount(ForceToastRenderer, { props: { toastNamespace: 'page' }, global: { plugins: [i18n()] } });
    const toasts = list.findAll('[data-testid="force-toast"]');
    expect(toasts).toHaveLength(MAX_SHOWN_TOASTS + 2);
    // Lists the buttons of each toast, so an extra button in any one of them fails the comparison.
    expect(toasts.map((toast) => toast.findAll('button').map((button) => button.attributes('data-testid')))).toEqual(
      toasts.map(() => ['force-toast-close']),
    );
  });
});
