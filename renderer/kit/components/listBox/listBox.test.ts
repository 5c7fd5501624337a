/*
 * Mounts the list box in the real document under a small host that holds the bound value, then
 * works it by keyboard and reads the outcome from the page and from the list of reported changes.
 * The lookups search the whole document, so each test depends on the cleanup after the one before,
 * and state is read only after settling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { ListBox } from '.';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Waits three rounds of a Vue tick and a 10 ms timer, since one render can set off another or a
 * delayed focus move.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
/**
 * The event bubbles so that listeners on ancestors hear it too, and is cancelable so that
 * preventDefault takes effect.
 */
const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k, bubbles: true, cancelable: true }));
const button = () => document.querySelector<HTMLButtonElement>('button[role="combobox"]')!;
const options = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')];

/**
 * The disabled entry sits between two enabled ones so that a single ArrowDown has something to
 * skip, and its angle brackets show that a label is rendered as text, not parsed as markup.
 */
const FREQUENCIES = [
  { value: 60000, label: 'Every minute' },
  { value: 300000, label: 'Every 5 minutes' },
  { value: 900000, label: 'Every <15> minutes', disabled: true },
  { value: 3600000, label: 'Every hour' },
];

function mountListBox(initial: number | undefined) {
  const value = ref<number | undefined>(initial);
  const changes: number[] = [];
  wrapper = mount(
    defineComponent(
      () => () =>
        h(ListBox<number>, {
          modelValue: value.value,
          options: FREQUENCIES,
          ariaLabel: 'Polling Frequency',
          'data-testid': 'frequency',
          'onUpdate:modelValue': (next: number) => {
            // Writing the value back makes the host a caller that drives the control, so the
            // button's text follows the choice.
            value.value = next;
            changes.push(next);
          },
        }),
    ),
    { attachTo: document.body },
  );
  return { value, changes };
}

describe('ListBox', () => {
  it("shows the chosen option on its named button, which carries the caller's attributes", async () => {
    mountListBox(300000);
    await settle();
    expect(button().getAttribute('aria-label')).toBe('Polling Frequency');
    expect(button().getAttribute('data-testid')).toBe('frequency');
    expect(button().textContent).toContain('Every 5 minutes');
  });

  it('opens by keyboard with the chosen option marked, skips a disabled one and chooses with Enter', async () => {
    const { changes } = mountListBox(300000);
    await settle();
    button().focus();
    key(button(), 'Enter');
    await settle();
    expect(options().map((o) => o.textContent?.trim())).toEqual(['Every minute', 'Every 5 minutes', 'Every <15> minutes', 'Every hour']);
    const chosen = options().find((o) => o.getAttribute('aria-selected') === 'true')!;
    expect(chosen.textContent).toContain('Every 5 minutes');
    expect(document.activeElement).toBe(chosen);

    // From 300000 the next entry, 900000, is disabled, so one press has to land on 3600000.
    key(document.activeElement!, 'ArrowDown');
    await settle();
    expect(document.activeElement?.textContent).toContain('Every hour');
    key(document.activeElement!, 'Enter');
    await settle();
    expect(changes).toEqual([3600000]);
    expect(options()).toHaveLength(0);
    expect(button().textContent).toContain('Every hour');
  });

  it('closes on Escape and keeps the choice', async () => {
    const { changes } = mountListBox(60000);
    await settle();
    key(button(), 'Enter');
    await settle();
    key(document.activeElement!, 'ArrowDown');
    key(document.activeElement!, 'Escape');
    await settle();
    expect(options()).toHaveLength(0);
    // Moving through the options is not choosing: the ArrowDown before Escape must report nothing.
    expect(changes).toEqual([]);
    expect(button().textContent).toContain('Every minute');
  });
});
