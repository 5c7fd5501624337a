/*
 * Mounts the modal with its parts in the real document, drives it with Escape, pointer presses and
 * clicks, and checks three things: which events come out and in what order, what is rendered, and
 * where the focus ends up. Event tests share one configurable host, while the focus and edge case
 * tests build their own. The current wrapper is kept in a shared variable and unmounted after each
 * test, because the lookups search the whole document and would otherwise find an earlier dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import { Modal, useFocusKeeper } from '.';
import Input from '../form/Input.vue';

/**
 * Four rounds of a tick and a 20 ms timer, at least about 80 ms in all, so that a leave transition
 * and the focus move after it have finished before anything is asserted.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

interface Options {
  /**
   * Left undefined, the host passes no `open` prop at all, which makes the modal uncontrolled;
   * true or false makes it controlled.
   */
  open?: boolean;
  defaultOpen?: boolean;
  follow?: boolean;
  layout?: Record<string, unknown>;
  body?: () => unknown;
}

/**
 * Returns the `open` ref, through which a test acts as the controlling caller, and one list shared
 * by all three listeners, so that the order between different events can be asserted as well as
 * their number.
 */
function mountModal(options: Options) {
  const open = ref(options.open);
  const events: string[] = [];
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          Modal,
          {
            ...(open.value === undefined ? {} : { open: open.value }),
            defaultOpen: options.defaultOpen,
            'onUpdate:open': (value: boolean) => {
              events.push(`update:open ${value}`);
              if (options.follow) open.value = value;
            },
            onClose: () => events.push('close'),
            onClosed: () => events.push('closed'),
          },
          () => [
            h(Modal.Trigger, null, () => 'Open'),
            h(Modal.Layout, { ariaLabel: 'Example', ...options.layout }, () => [
              h(Modal.Header, null, () => [h(Modal.Title, null, () => 'Title')]),
              h(Modal.Body, null, () => (options.body ? options.body() : 'Body')),
              h(Modal.Footer, null, () => [h(Modal.Close, null, () => h('button', { id: 'cancel' }, 'Cancel'))]),
            ]),
          ],
        );
    },
  });
  // Vue Test Utils replaces transitions with stubs by default; turning that off runs the real one,
  // so `closed` is tested against an actual leave.
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [installI18nForTest()], stubs: { transition: false } } });
  return { open, events };
}

const panel = () => document.querySelector<HTMLElement>('[data-modal-panel]');
/**
 * The layer around the panel: a press dispatched straight on it stands for a press on the
 * backdrop.
 */
const layer = () => document.querySelector<HTMLElement>('[role="dialog"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close"]');
/**
 * It has to be cancelable: on an event that is not, preventDefault does nothing, and an inner
 * element could not mark the key as handled. A null target sends nothing.
 */
const pressEscape = (target: Element | null) =>
  target?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe('Modal', () => {
  it('a controlled modal whose caller ignores update:open stays open after every close request', async () => {
    const { events } = mountModal({ open: true });
    await settle();
    expect(panel()).not.toBeNull();

    pressEscape(panel());
    await settle();
    layer()!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    await settle();
    closeButton()!.click();
    await settle();

    expect(panel()).not.toBeNull();
    // Three requests, by Escape, backdrop and close button, give three pairs. `closed` is missing
    // because the panel never left.
    expect(events).toEqual(['update:open false', 'close', 'update:open false', 'close', 'update:open false', 'close']);
  });

  it('a caller closing a controlled modal emits only closed, after the panel has left', async () => {
    const { open, events } = mountModal({ open: true });
    await settle();
    // The caller changes the prop itself, so nothing is requested: neither `update:open` nor
    // `close` may fire, only the report that the panel is gone.
    open.value = false;
    await settle();
    expect(panel()).toBeNull();
    expect(events).toEqual(['closed']);
  });

  it('an uncontrolled modal opens by default, closes itself and reports closed last', async () => {
    const { events } = mountModal({ defaultOpen: true });
    await settle();
    expect(panel()).not.toBeNull();
    closeButton()!.click();
    await settle();
    expect(panel()).toBeNull();
    expect(events).toEqual(['update:open false', 'close', 'closed']);
  });

  it('the trigger opens an uncontrolled modal', async () => {
    const { events } = mountModal({});
    expect(panel()).toBeNull();
    // While the modal is closed its layout is not rendered, so the first button found is the
    // trigger.
    await wrapper!.find('button').trigger('click');
    await settle();
    expect(panel()).not.toBeNull();
    expect(events).toEqual(['update:open true']);
  });

  it('without closeOnEsc and closeOnBackdrop only the close button and Close part close it', async () => {
    const { events } = mountModal({ defaultOpen: true, layout: { closeOnEsc: false, closeOnBackdrop: false } });
    await settle();
    pressEscape(panel());
    layer()!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    await settle();
    // Checked before the cancel click, so that the events asserted below can only come from the
    // Close part.
    expect(events).toEqual([]);
    document.querySelector<HTMLButtonElement>('#cancel')!.click();
    await settle();
    expect(events).toEqual(['update:open false', 'close', 'closed']);
  });

  it('Escape already handled by an inner element leaves the dialog open', async () => {
    const { events } = mountModal({
      defaultOpen: true,
      // The handler runs first as the key bubbles outwards, so the dialog meets an event whose
      // default is already prevented and must leave it alone.
      body: () => h('div', { id: 'menu', onKeydown: (e: KeyboardEvent) => e.preventDefault() }, 'menu'),
    });
    await settle();
    pressEscape(document.querySelector('#menu'));
    await settle();
    expect(events).toEqual([]);
  });

  it('a press on the panel is not a backdrop press', async () => {
    const { events } = mountModal({ defaultOpen: true });
    await settle();
    // This press bubbles just like the backdrop one above; only where it starts differs.
    panel()!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    await settle();
    expect(events).toEqual([]);
  });

  it('focuses the data-autofocus field, else the panel', async () => {
    mountModal({ defaultOpen: true, body: () => h(Input, { 'data-autofocus': '', id: 'name' }) });
    await settle();
    expect(document.activeElement?.id).toBe('name');
    // Unmounted by hand because the second mount overwrites the shared wrapper: the first dialog
    // would stay in the document, and `panel()` would find it instead of the new one.
    wrapper!.unmount();
    wrapper = undefined;
    mountModal({ defaultOpen: true });
    await settle();
    expect(document.activeElement).toBe(panel());
  });

  describe('gives the focus back when it has closed', () => {
    // Builds a button in a row in a list, both containers marked `data-focus-return`, so the chain
    // taken from the opener is opener, row, list. The negative tabindex lets the containers take
    // the focus from script. The two buttons have different keys, so Vue replaces the element
    // instead of reusing it, and the opener really leaves the page.
    function mountRow(returnFocus: 'opener' | 'container', keepOpener: boolean) {
      const open = ref(false);
      const openerShown = ref(true);
      const Host = defineComponent(
        () => () =>
          h('ul', { 'data-focus-return': '', tabindex: '-1', id: 'list' }, [
            h('li', { 'data-focus-return': '', tabindex: '-1', id: 'row' }, [
              openerShown.value
                ? h('button', { key: 'start', id: 'opener', onClick: () => (open.value = true) }, 'Start')
                : h('button', { key: 'abort', id: 'replacement' }, 'Abort'),
              h(Modal, { open: open.value, returnFocus, 'onUpdate:open': (value: boolean) => (open.value = value) }, () =>
                h(Modal.Layout, { ariaLabel: 'Start' }, () => h(Modal.Body, null, () => 'Sure?')),
              ),
            ]),
          ]),
      );
      wrapper = mount(Host, { attachTo: document.body, global: { plugins: [installI18nForTest()], stubs: { transition: false } } });
      return {
        async openFromOpener() {
          const opener = document.getElementById('opener') as HTMLButtonElement;
          // A scripted click does not move the focus as a user's press can, so the opener is
          // focused first.
          opener.focus();
          opener.click();
          await settle();
        },
        async close() {
          // Changed together with `open`, so both land in the same render and the opener is
          // already gone when the focus is given back.
          if (!keepOpener) openerShown.value = false;
          open.value = false;
          await settle();
        },
      };
    }

    // With the chain opener, row, list: the first case takes the opener, the second skips it
    // because it is no longer connected, and the third drops the first entry and starts at the
    // row.
    it.each([
      ['to its opener', 'opener', true, 'opener'],
      ['to the row when its opener is gone', 'opener', false, 'row'],
      ['to the row when asked for its container, even with the opener there', 'container', true, 'row'],
    ] as const)('%s', async (_case, returnFocus, keepOpener, focused) => {
      const row = mountRow(returnFocus, keepOpener);
      await row.openFromOpener();
      // Proves that the focus did move into the dialog; without it the first case would pass even
      // if the focus had never left the opener.
      expect(document.activeElement?.closest('[data-modal-panel]')).not.toBeNull();
      await row.close();
      expect(document.activeElement?.id).toBe(focused);
    });
  });

  // No dialog is involved here: the composable alone has to save the focus, which the browser
  // drops when the focused element is removed.
  it('a row keeps the focus when its focused button is swapped, and hands it to its container when it goes', async () => {
    const started = ref(false);
    const listed = ref(true);
    const Row = defineComponent(() => {
      const row = ref<HTMLElement | null>(null);
      useFocusKeeper(row);
      return () =>
        h('li', { ref: row, tabindex: '-1', id: 'row' }, [
          started.value ? h('button', { key: 'abort', id: 'abort' }, 'Abort') : h('button', { key: 'start', id: 'start' }, 'Start'),
        ]);
    });
    const Host = defineComponent(
      () => () => h('ul', { 'data-focus-return': '', tabindex: '-1', id: 'list' }, listed.value ? [h(Row)] : []),
    );
    wrapper = mount(Host, { attachTo: document.body });
    (document.getElementById('start') as HTMLElement).focus();
    started.value = true;
    // One tick is enough, so the row must have the focus as soon as the swap is rendered.
    await nextTick();
    expect(document.activeElement?.id).toBe('row');
    listed.value = false;
    await nextTick();
    // Lets a microtask queued during the removal run before the focus is read.
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('list');
  });

  it('empty header, description and footer render no element', async () => {
    // Covers two kinds of empty: a header with no slot at all and a footer whose slot holds only
    // blanks.
    const Host = defineComponent(
      () => () =>
        h(Modal, { defaultOpen: true }, () =>
          h(Modal.Layout, { ariaLabel: 'x' }, () => [
            h(Modal.Header),
            h(Modal.Body, null, () => 'only body'),
            h(Modal.Footer, null, () => '  '),
          ]),
        ),
    );
    wrapper = mount(Host, { attachTo: document.body, global: { plugins: [installI18nForTest()], stubs: { transition: false } } });
    await settle();
    // The close button and the body; the hidden title names the dialog from its ariaLabel.
    const shown = [...panel()!.children].filter((el) => !el.classList.contains('sr-only'));
    expect(shown).toHaveLength(2);
    expect(panel()!.querySelector('.sr-only')?.textContent).toBe('x');
  });

  it('points aria-describedby only at a description that exists', async () => {
    mountModal({ defaultOpen: true });
    await settle();
    // The host renders no description, so the attribute must be absent, not point at an id that
    // does not exist.
    expect(layer()!.hasAttribute('aria-describedby')).toBe(false);
    // A rendered title names the dialog even though `ariaLabel` is given too, and so no hidden
    // title is added.
    expect(document.getElementById(layer()!.getAttribute('aria-labelledby')!)?.textContent).toBe('Title');
    expect(panel()!.querySelector('.sr-only')).toBeNull();
  });

  it('parts outside a Modal warn on click and change nothing; a lone layout never shows', async () => {
    // Records the warnings and keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    wrapper = mount(
      defineComponent(
        () => () =>
          h('div', [
            h(Modal.Trigger, { id: 't' }, () => 'Open'),
            h(Modal.Close, null, () => h('button', { id: 'c' }, 'x')),
            h(Modal.Layout, { ariaLabel: 'lone' }, () => 'content'),
          ]),
      ),
      { attachTo: document.body, global: { plugins: [installI18nForTest()] } },
    );
    await wrapper.find('#t').trigger('click');
    await wrapper.find('#c').trigger('click');
    await settle();
    // The whole list is compared, so the lone layout must not add a warning of its own.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '<Modal.Trigger /> used outside of a <Modal>; open has no effect.',
      '<Modal.Close /> used outside of a <Modal>; close() has no effect.',
    ]);
    expect(panel()).toBeNull();
    warn.mockRestore();
  });
});
