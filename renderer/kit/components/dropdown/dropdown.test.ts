/*
 * Tests panel placement as plain arithmetic, then drives whole dropdowns mounted in the document.
 * Most tests build a tree with `mountInBody`, open it through the root's exposed `open`, wait with
 * `settle`, and then read the page through the `trigger`, `panel` and `item` lookups. Those
 * lookups search the whole document, so each test depends on `afterEach` having emptied the body.
 * Open or closed is mostly judged by the trigger's `aria-expanded`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { RouterLink, createMemoryHistory, createRouter } from 'vue-router';
import { installI18nForTest } from '@/frame/i18n/testing';
import { Dropdown } from '.';
import { computePlacement } from './placement';
import Button from '../Button.vue';
import { Modal } from '../modal';
import { panelShown } from '../../testing';

/**
 * Four rounds of a Vue tick plus a real 10 ms timer, about 40 ms in all, so that a render that
 * starts a timer, which in turn causes another render, can run to its end. It needs real timers;
 * with a fake clock it would never return.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 10));
  }
};

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The lookups below go through `document`, so anything left in the body would be found by the
  // next test.
  document.body.innerHTML = '';
});

/**
 * The single route matches every path, so a link to `/settings` resolves without a page of its
 * own. All tests share this router.
 */
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] });

/**
 * Wraps `render` in a component, so that refs read inside it cause a new render when they change.
 * Setting the `transition` stub to false makes the real Transition run, which means a closing
 * panel can stay in the document for a while. The wrapper is kept in the shared variable for
 * `afterEach` to unmount.
 */
function mountInBody(render: () => unknown) {
  wrapper = mount(
    defineComponent(() => render as never),
    {
      attachTo: document.body,
      global: { plugins: [installI18nForTest(), router], stubs: { transition: false } },
    },
  );
  return wrapper;
}

const trigger = () => document.querySelector<HTMLElement>('[data-dropdown-trigger]')!;
const panel = () => document.querySelector<HTMLElement>('[data-dropdown-panel]');
/**
 * Matches by part of the text and takes the first hit, so labels within one test must not contain
 * each other. Without a match the result is undefined, whatever the type says.
 */
const item = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-dropdown-item]')].find((el) => el.textContent?.includes(text))!;
/**
 * The event bubbles, to reach handlers on the panel or higher, and is cancelable, so they can
 * prevent it. A dispatched key has no native effect: Tab does not move focus and Enter does not
 * click, so any result comes from the components.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('computePlacement', () => {
  const viewport = { width: 1000, height: 800 };
  const trig = (left: number, top: number) => ({ left, top, right: left + 100, bottom: top + 30 });
  // With a panel of 200 by 300 and a gap of 8, a trigger at (100, 600) ends at 630, so the panel
  // would span 638 to 938, past 800, and goes above. At left 900 the panel would reach 1100, past
  // 1000, so it aligns to the end. At top -700 it would end at -362, which is no overflow at the
  // bottom, so it stays below.
  it.each([
    ['fits below and right', trig(100, 100), undefined, { horizontal: 'start', vertical: 'bottom' }],
    ['runs past the bottom', trig(100, 600), undefined, { horizontal: 'start', vertical: 'top' }],
    ['runs past the right edge', trig(900, 100), undefined, { horizontal: 'end', vertical: 'bottom' }],
    ['trigger scrolled above the window stays below', trig(100, -700), undefined, { horizontal: 'start', vertical: 'bottom' }],
    ['align end wins even where start fits', trig(100, 100), 'end', { horizontal: 'end', vertical: 'bottom' }],
  ] as const)('%s', (_n, t, align, expected) => {
    expect(computePlacement(t, { width: 200, height: 300 }, viewport, align)).toEqual(expected);
  });
});

describe('Dropdown', () => {
  // Mounts a dropdown with an enabled item, a disabled one and any `extra` ones after them. Chosen
  // items push their name to `events`. The returned ref holds the root's exposed methods, and is
  // filled as soon as the mount is done.
  function menu(semantics: 'menu' | 'plain', events: string[], extra: () => unknown[] = () => []) {
    const root = ref<{ open(): void; close(): void; toggle(): void } | null>(null);
    mountInBody(() =>
      h(Dropdown, { semantics, ref: root }, () => [
        h(Dropdown.Trigger, null, () => h(Button, null, () => 'Open')),
        h(Dropdown.Content, null, () => [
          h(Dropdown.Item, { onSelect: () => events.push('one') }, () => 'One'),
          h(Dropdown.Item, { disabled: true, onSelect: () => events.push('off') }, () => 'Off'),
          ...extra(),
        ]),
      ]),
    );
    return root;
  }

  it.each(['menu', 'plain'] as const)(
    '%s: open, close and toggle follow the trigger; an enabled item selects once and closes',
    async (semantics) => {
      const events: string[] = [];
      const root = menu(semantics, events);
      // Closing a dropdown that was never opened must do nothing.
      root.value!.close();
      await settle();
      expect(panel()).toBeNull();
      root.value!.open();
      await settle();
      expect(trigger().getAttribute('aria-expanded')).toBe('true');
      // A second `open` must leave it open; only `toggle` may reverse the state.
      root.value!.open();
      await panelShown();
      await settle();

      // A disabled item neither reports a choice nor closes the panel.
      item('Off').click();
      await settle();
      expect(events).toEqual([]);
      expect(panel()).not.toBeNull();

      item('One').click();
      await settle();
      expect(events).toEqual(['one']);
      expect(trigger().getAttribute('aria-expanded')).toBe('false');

      root.value!.toggle();
      await settle();
      expect(trigger().getAttribute('aria-expanded')).toBe('true');
      root.value!.toggle();
      await settle();
      expect(trigger().getAttribute('aria-expanded')).toBe('false');
    },
  );

  it.each([
    ['menu', 'false'],
    ['plain', 'true'],
  ] as const)('Tab inside a %s panel: the trigger then reads aria-expanded %s', async (semantics, expanded) => {
    const root = menu(semantics, []);
    root.value!.open();
    await panelShown();
    await settle();
    item('One').focus();
    key(item('One'), 'Tab');
    await settle();
    // A menu closes on Tab like a desktop menu; a popover keeps Tab for its own fields.
    expect(trigger().getAttribute('aria-expanded')).toBe(expanded);
  });

  it.each(['menu', 'plain'] as const)('%s: the window hears scroll and resize from a panel only while it is open', async (semantics) => {
    // Live window listeners, from the calls that add and remove them.
    type Entry = { type: string; listener: unknown; capture: boolean };
    let live: Entry[] = [];
    // Reduces the options to `capture`, the only one the DOM uses, with type and listener, to tell
    // listeners apart. A listener added with capture and removed without it therefore still counts
    // as live.
    const entryOf = (type: string, listener: unknown, options?: boolean | EventListenerOptions): Entry => ({
      type,
      listener,
      capture: typeof options === 'boolean' ? options : Boolean(options?.capture),
    });
    const same = (a: Entry) => (b: Entry) => a.type === b.type && a.listener === b.listener && a.capture === b.capture;
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
      const entry = entryOf(type, listener, options);
      // Adding the same listener twice registers it once in the DOM, so it is recorded once here
      // too.
      if (!live.some(same(entry))) live.push(entry);
      add(type, listener, options);
    });
    vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
      const entry = entryOf(type, listener, options);
      live = live.filter((other) => !same(entry)(other));
      remove(type, listener, options);
    });
    const following = () => live.filter((entry) => entry.type === 'scroll' || entry.type === 'resize').length;
    try {
      const root = menu(semantics, []);
      await settle();
      expect(following()).toBe(0);
      root.value!.open();
      await settle();
      // At least one listener each for scroll and resize is expected; the exact number is left
      // open.
      expect(following()).toBeGreaterThanOrEqual(2);
      root.value!.close();
      await settle();
      expect(following()).toBe(0);
      root.value!.open();
      await settle();
      // Unmounting while the panel is open must drop the listeners too, since no `close` comes
      // first. Clearing `wrapper` keeps `afterEach` from unmounting a second time.
      wrapper!.unmount();
      wrapper = undefined;
      await settle();
      expect(following()).toBe(0);
    } finally {
      // Runs even when an expectation throws; otherwise the spies on `window` would stay in place
      // for later tests.
      vi.restoreAllMocks();
    }
  });

  it('without a trigger, open does nothing', async () => {
    const root = ref<{ open(): void } | null>(null);
    // With no trigger there is nothing to place a panel against, so `open` leaves the dropdown
    // closed.
    mountInBody(() => h(Dropdown, { ref: root }, () => [h(Dropdown.Content, null, () => 'x')]));
    root.value!.open();
    await settle();
    expect(panel()).toBeNull();
  });

  it('opens from the keyboard, moves between items and chooses with Enter', async () => {
    const events: string[] = [];
    // The items are now One, Off and Three, with the disabled one in the middle.
    menu('menu', events, () => [h(Dropdown.Item, { onSelect: () => events.push('three') }, () => 'Three')]);
    key(trigger(), 'ArrowDown');
    await settle();
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(item('One'));
    key(document.activeElement!, 'ArrowDown');
    await settle();
    // One arrow press goes from One straight to Three, passing over the disabled Off.
    expect(document.activeElement).toBe(item('Three'));
    key(document.activeElement!, 'Enter');
    await settle();
    expect(events).toEqual(['three']);
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
  });

  it('shows a tick column only when items carry selected, and aligns them', async () => {
    const root = ref<{ open(): void } | null>(null);
    mountInBody(() =>
      h(Dropdown, { semantics: 'menu', ref: root }, () => [
        h(Dropdown.Trigger, null, () => h(Button, null, () => 'Open')),
        h(Dropdown.Content, null, () => [
          h(Dropdown.Item, { selected: true }, () => 'Chosen'),
          h(Dropdown.Item, { selected: false }, () => 'Other'),
          h(Dropdown.Item, null, () => 'Plain'),
        ]),
      ]),
    );
    root.value!.open();
    await settle();
    expect(item('Chosen').getAttribute('aria-current')).toBe('true');
    expect(item('Chosen').querySelectorAll('.fa-check')).toHaveLength(1);
    // `selected: false` still reserves the tick's width, so its text lines up with the chosen row.
    // Leaving `selected` out, as Plain does, reserves nothing.
    expect(item('Other').querySelector('span.w-4')).not.toBeNull();
    expect(item('Other').querySelector('.fa-check')).toBeNull();
    expect(item('Plain').querySelector('span.w-4')).toBeNull();
    expect(item('Other').hasAttribute('aria-current')).toBe(false);
  });

  it('a router-link item has no type or disabled attribute but the menu row look', async () => {
    const root = ref<{ open(): void } | null>(null);
    mountInBody(() =>
      h(Dropdown, { semantics: 'menu', ref: root }, () => [
        h(Dropdown.Trigger, null, () => h(Button, null, () => 'Open')),
        h(Dropdown.Content, null, () => [h(Dropdown.Item, { as: RouterLink, to: '/settings' }, () => 'Settings')]),
      ]),
    );
    root.value!.open();
    await settle();
    const link = item('Settings');
    expect(link.tagName).toBe('A');
    // `type` and `disabled` belong to buttons; on the anchor that RouterLink renders they would
    // mean something else or nothing.
    expect(link.hasAttribute('type')).toBe(false);
    expect(link.hasAttribute('disabled')).toBe(false);
    expect(link.className).toContain('justify-start');
    expect(link.className).toContain('text-fg-strong');
  });

  it('radio items announce themselves as radios with their checked state', async () => {
    const current = ref('dark');
    const root = ref<{ open(): void } | null>(null);
    mountInBody(() =>
      h(Dropdown, { semantics: 'menu', ref: root }, () => [
        h(Dropdown.Trigger, null, () => h(Button, null, () => 'Theme')),
        h(Dropdown.Content, null, () => [
          h(Dropdown.RadioGroup, { label: 'Theme' }, () =>
            ['light', 'dark', 'system'].map((word) =>
              h(Dropdown.RadioItem, { checked: current.value === word, onSelect: () => (current.value = word) }, () => word),
            ),
          ),
        ]),
      ]),
    );
    root.value!.open();
    await settle();
    const radios = [...document.querySelectorAll('[data-dropdown-item]')];
    expect(radios.map((r) => r.getAttribute('role'))).toEqual(['menuitemradio', 'menuitemradio', 'menuitemradio']);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    const group = document.querySelector('[role="group"]')!;
    // The group takes its name from an element elsewhere in the document, so the id it refers to
    // must exist and hold the label.
    expect(document.getElementById(group.getAttribute('aria-labelledby')!)?.textContent).toBe('Theme');
    (radios[0] as HTMLElement).click();
    await settle();
    expect(current.value).toBe('light');
    // Unlike an ordinary item, a chosen radio item leaves the menu open, and the checked state
    // moves as `current` changes.
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    expect([...document.querySelectorAll('[data-dropdown-item]')].map((r) => r.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
    ]);
  });

  it('a sub-menu opens inside the open menu; Escape and an outside press close only the sub-menu', async () => {
    const root = ref<{ open(): void } | null>(null);
    mountInBody(() =>
      h('div', [
        h('p', { id: 'outside' }, 'outside'),
        h(Dropdown, { semantics: 'menu', ref: root }, () => [
          h(Dropdown.Trigger, null, () => h(Button, null, () => 'Open')),
          h(Dropdown.Content, null, () => [
            h(Dropdown.Sub, null, () => [
              h(Dropdown.SubTrigger, null, () => 'More'),
              h(Dropdown.SubContent, null, () => [h(Dropdown.Item, null, () => 'Export')]),
            ]),
          ]),
        ]),
      ]),
    );
    root.value!.open();
    await settle();
    const more = item('More');
    expect(more.getAttribute('aria-haspopup')).toBe('menu');
    more.click();
    await settle();
    expect(more.getAttribute('aria-expanded')).toBe('true');
    // Opening the sub-menu must not count as choosing an item, which would close the outer menu.
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    expect(item('Export')).toBeTruthy();

    // The key starts inside the sub-menu and bubbles outwards; the sub-menu has to use it up
    // before the outer menu reacts.
    key(item('Export'), 'Escape');
    await settle();
    expect(more.getAttribute('aria-expanded')).toBe('false');
    expect(trigger().getAttribute('aria-expanded')).toBe('true');

    more.click();
    await settle();
    // The press lands on the outer panel: outside the sub-menu, yet inside the dropdown.
    document.querySelector('[data-dropdown-panel]')!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    await settle();
    expect(more.getAttribute('aria-expanded')).toBe('false');
  });

  it('an item outside a dropdown still selects; a sub-trigger outside a sub-menu opens nothing', async () => {
    const events: string[] = [];
    const root = ref<{ open(): void } | null>(null);
    mountInBody(() =>
      h('div', [
        h(Dropdown.Item, { as: 'button', onSelect: () => events.push('lone') }, () => 'Lone'),
        h(Dropdown, { semantics: 'menu', ref: root }, () => [
          h(Dropdown.Trigger, null, () => h(Button, null, () => 'Open')),
          h(Dropdown.Content, null, () => [h(Dropdown.SubTrigger, null, () => 'Orphan'), h(Dropdown.SubContent, null, () => 'never')]),
        ]),
      ]),
    );
    item('Lone').click();
    expect(events).toEqual(['lone']);
    root.value!.open();
    await settle();
    item('Orphan').click();
    await settle();
    expect(item('Orphan').getAttribute('aria-expanded')).toBe('false');
    expect(panel()!.textContent).not.toContain('never');
  });

  it('Escape in a menu inside a dialog closes the menu and not the dialog', async () => {
    const events: string[] = [];
    const root = ref<{ open(): void } | null>(null);
    mountInBody(() =>
      h(Modal, { defaultOpen: true, onClose: () => events.push('close') }, () =>
        h(Modal.Layout, { ariaLabel: 'Dialog' }, () =>
          h(Modal.Body, null, () =>
            h(Dropdown, { semantics: 'menu', ref: root }, () => [
              h(Dropdown.Trigger, null, () => h(Button, null, () => 'Open')),
              h(Dropdown.Content, null, () => [h(Dropdown.Item, null, () => 'One')]),
            ]),
          ),
        ),
      ),
    );
    await settle();
    root.value!.open();
    await settle();
    expect(panel()).not.toBeNull();
    key(item('One'), 'Escape');
    await settle();
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
    // The same Escape bubbles on towards the dialog. Both checks matter: no `close` was reported,
    // and the dialog's panel is still in the document.
    expect(events).toEqual([]);
    expect(document.querySelector('[data-modal-panel]')).not.toBeNull();
  });
});
