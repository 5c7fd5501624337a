/*
 * Drives the two-list picker through focus, keys and buttons, and checks what both lists show and
 * report. mountPickList holds the lists and the selection in refs and feeds each reported change
 * back as a prop, so marking an item and then moving it both work on the parent's state. Lists and
 * buttons are looked up by their accessible names.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { stubMatchMedia } from '../../primevue/testing';
import { PickList } from '.';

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
/**
 * Both key and code are set, since a handler may read either; the key names used here are the same
 * in both.
 */
const key = (el: Element, k: string) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k, bubbles: true, cancelable: true }));
/**
 * The name goes into a quoted attribute selector, so it must hold no double quote.
 */
const list = (name: string) => document.querySelector<HTMLElement>(`[role="listbox"][aria-label="${name}"]`)!;
// Where Tab lands in a list: the list's own entry, which hands the focus to the list.
const tabInto = (name: string) =>
  list(name).parentElement!.parentElement!.querySelector<HTMLElement>('[data-p-hidden-focusable="true"]')!.focus();
const labels = (name: string) => [...list(name).querySelectorAll('[role="option"]')].map((el) => el.textContent?.trim());
const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;

interface Field {
  key: string;
  label: string;
}
/**
 * The label with markup shows whether an item is drawn as text or as HTML.
 */
const FIELDS: Field[] = [
  { key: 'Name', label: 'Account Name' },
  { key: 'Phone', label: 'Phone' },
  { key: 'Owner', label: '<i>Owner</i>' },
];

function mountPickList(chosen: Field[] = []) {
  // Compares by identity, so chosen must hold the very objects of FIELDS; an equal copy would
  // appear in both lists.
  const lists = ref<[Field[], Field[]]>([FIELDS.filter((f) => !chosen.includes(f)), chosen]);
  const selection = ref<[Field[], Field[]]>([[], []]);
  wrapper = mount(
    defineComponent(
      () => () =>
        h(
          PickList<Field>,
          {
            modelValue: lists.value,
            selection: selection.value,
            availableLabel: 'Available fields',
            chosenLabel: 'Selected fields',
            'onUpdate:modelValue': (next: [Field[], Field[]]) => (lists.value = next),
            'onUpdate:selection': (next: [Field[], Field[]]) => (selection.value = next),
          },
          { item: ({ item }: { item: Field }) => `${item.label} (${item.key})` },
        ),
    ),
    { attachTo: document.body },
  );
  return { lists, selection };
}

describe('PickList', () => {
  it('names both lists and shows the items through the item slot, as text', async () => {
    mountPickList();
    await settle();
    expect(labels('Available fields')).toEqual(['Account Name (Name)', 'Phone (Phone)', '<i>Owner</i> (Owner)']);
    expect(list('Available fields').querySelector('i')).toBeNull();
    expect(list('Selected fields').textContent).toContain('No fields selected');
  });

  it('moves a marked item by keyboard and orders the chosen list', async () => {
    const { lists } = mountPickList([FIELDS[0]]);
    await settle();
    const available = list('Available fields');
    tabInto('Available fields');
    expect(document.activeElement).toBe(available);
    // The available list is Phone, Owner: the focus starts on Phone, the arrow goes to Owner, and
    // Enter marks it.
    key(available, 'ArrowDown');
    key(available, 'Enter');
    await settle();
    button('Move to Target').click();
    await settle();
    expect(lists.value[1].map((f) => f.key)).toEqual(['Name', 'Owner']);
    expect(labels('Available fields')).toEqual(['Phone (Phone)']);

    const chosen = list('Selected fields');
    tabInto('Selected fields');
    // The chosen list is Name, Owner: End goes to Owner and Enter marks it, so moving up gives
    // Owner, Name.
    key(chosen, 'End');
    key(chosen, 'Enter');
    await settle();
    button('Move Up').click();
    await settle();
    expect(lists.value[1].map((f) => f.key)).toEqual(['Owner', 'Name']);
  });

  it('offers no reordering of the available list unless asked', async () => {
    mountPickList();
    await settle();
    // Two lists with reordering would bring two buttons of this name, so one match means only one
    // can be reordered.
    expect(document.querySelectorAll('button[aria-label="Move Up"]')).toHaveLength(1);
  });
});
