/*
 * Drives the searchable select from the keyboard, first alone and then inside a dialog, and checks
 * its field, its options and the reported values. mountSelect keeps the value in a ref that each
 * report updates, so a choice comes back to the field as its label. A key on the field opens the
 * list; after settle the search box has the focus and later keys go there. Elements are looked up
 * in the whole document, so a list drawn outside the wrapper is found too.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import { stubMatchMedia } from '../../primevue/testing';
import { Modal } from '../modal';
import { SearchSelect } from '.';

beforeAll(stubMatchMedia);

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};
const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k, bubbles: true, cancelable: true }));
const field = () => document.querySelector<HTMLElement>('[role="combobox"]')!;
/**
 * Found by its role or by PrimeVue's filter class, and looked up anew at each call, so no test
 * holds on to a box from an earlier opening.
 */
const search = () => document.querySelector<HTMLInputElement>('input[role="searchbox"], .p-select-filter')!;
const shownLabels = () => [...document.querySelectorAll('[role="option"]')].map((el) => el.textContent?.trim());

/**
 * AccountContactRole is reported while Account Contact Role is shown, so key and label cannot be
 * mistaken for each other. Lead is disabled and carries markup, for the tests of both.
 */
const OPTIONS = [
  { key: 'Account', label: 'Account' },
  { key: 'AccountContactRole', label: 'Account Contact Role' },
  { key: 'Contact', label: 'Contact' },
  { key: 'Lead', label: 'Lead <b>', disabled: true },
];

function mountSelect(initial: unknown = undefined, extra: Record<string, unknown> = {}) {
  const value = ref<unknown>(initial);
  const changes: unknown[] = [];
  // Vue Test Utils replaces transitions with stubs by default; with transition set to false the
  // real one runs, and with it the hooks of an overlay that opens or closes.
  wrapper = mount(
    defineComponent(
      () => () =>
        h(SearchSelect, {
          modelValue: value.value,
          options: OPTIONS,
          optionValue: 'key',
          placeholder: 'Field',
          ariaLabel: 'Field',
          'onUpdate:modelValue': (next: unknown) => {
            value.value = next;
            // Keeps each report, so a repeated one shows even when the final value is right.
            changes.push(next);
          },
          ...extra,
        }),
    ),
    { attachTo: document.body, global: { stubs: { transition: false } } },
  );
  return { value, changes };
}

describe('SearchSelect', () => {
  it('shows the chosen label, or the placeholder when the value names no option', async () => {
    const { value } = mountSelect('Contact');
    await settle();
    expect(field().textContent?.trim()).toBe('Contact');
    value.value = 'Nothing';
    await settle();
    expect(field().textContent?.trim()).toBe('Field');
  });

  it('opens by keyboard with the focus in its search box, narrows the list, and chooses with Enter', async () => {
    const { changes } = mountSelect('Contact');
    field().focus();
    key(field(), 'ArrowDown');
    await settle();
    expect(document.activeElement).toBe(search());
    expect(shownLabels()).toEqual(['Account', 'Account Contact Role', 'Contact', 'Lead <b>']);

    // Typed in lower case: acc is found in Account and Account Contact Role, but not in Contact.
    search().value = 'acc';
    search().dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    expect(shownLabels()).toEqual(['Account', 'Account Contact Role']);
    // The choice the search hides is still named on the field.
    expect(field().textContent?.trim()).toBe('Contact');

    // The chosen Contact is filtered out, so the first arrow goes to Account and the second to
    // Account Contact Role.
    key(search(), 'ArrowDown');
    key(search(), 'ArrowDown');
    key(search(), 'Enter');
    await settle();
    expect(changes).toEqual(['AccountContactRole']);
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(field().textContent?.trim()).toBe('Account Contact Role');
  });

  it('closes on Escape without choosing, and a disabled option cannot be chosen', async () => {
    const { changes } = mountSelect();
    field().focus();
    key(field(), 'ArrowDown');
    await settle();
    const lead = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((el) => el.textContent?.includes('Lead'))!;
    expect(lead.getAttribute('aria-disabled')).toBe('true');
    expect(lead.querySelector('b')).toBeNull();
    // Clicked before Escape is sent to the list; the empty changes at the end covers this click as
    // well as Escape.
    lead.click();
    key(search(), 'Escape');
    await settle();
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(field());
    expect(changes).toEqual([]);
  });

  it('says so when the search matches nothing', async () => {
    mountSelect(undefined, { noMatchesText: 'No fields found' });
    field().focus();
    key(field(), 'ArrowDown');
    await settle();
    search().value = 'zzz';
    search().dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    expect(document.querySelector('[role="listbox"]')?.textContent).toContain('No fields found');
  });
});

describe('SearchSelect in a dialog', () => {
  it('keeps its search box inside the dialog, where the focus may stay, and its Escape does not close the dialog', async () => {
    const value = ref<unknown>();
    // Collects both the close event and the changes of open. The dialog's open prop stays true
    // whatever it reports, so the later steps still find it mounted.
    const closes: unknown[] = [];
    wrapper = mount(
      defineComponent(
        () => () =>
          h(Modal, { open: true, onClose: () => closes.push('close'), 'onUpdate:open': (open: boolean) => closes.push(open) }, () =>
            h(Modal.Layout, { ariaLabel: 'Filter' }, () =>
              h(SearchSelect, {
                modelValue: value.value,
                options: OPTIONS,
                optionValue: 'key',
                ariaLabel: 'Field',
                'onUpdate:modelValue': (next: unknown) => (value.value = next),
              }),
            ),
          ),
      ),
      { attachTo: document.body, global: { plugins: [installI18nForTest()], stubs: { transition: false } } },
    );
    await settle();
    field().focus();
    key(field(), 'ArrowDown');
    await settle();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.contains(search())).toBe(true);
    expect(document.activeElement).toBe(search());
    // Nothing is chosen yet, so one arrow goes to the first option, Account.
    key(search(), 'ArrowDown');
    key(search(), 'Enter');
    await settle();
    expect(value.value).toBe('Account');

    // Escape closes the list first; the dialog stays.
    key(field(), 'ArrowDown');
    await settle();
    key(search(), 'Escape');
    await settle();
    expect(field().getAttribute('aria-expanded')).toBe('false');
    // Covers the choice made with Enter too: neither it nor this Escape was reported as a close.
    expect(closes).toEqual([]);
    // With the list closed, Escape is the dialog's again.
    key(field(), 'Escape');
    await settle();
    // Not compared with an exact list, since the dialog may report a close in either of the two
    // ways.
    expect(closes).not.toEqual([]);
  });
});
