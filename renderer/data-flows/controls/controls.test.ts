/*
 * Mounts the dropdown, card and hover controls into the document body and checks the DOM and
 * events they produce, next to direct calls of the list helpers. Select and card tests go through
 * mountInBody, which keeps its latest mount in a shared `wrapper` for afterEach to unmount; hover
 * tests mount on their own and unmount at their end. The dropdown mounts write each emitted choice
 * into a ref the render function reads, so it comes back as a prop, as from a real parent. Queries
 * search the whole document, so anything left mounted would be found by the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import { panelShown } from '@/kit/testing';
import HoverIcon from './HoverIcon.vue';
import MultiSearchableSelect from './MultiSearchableSelect.vue';
import SearchableSelect from './SearchableSelect.vue';
import SelectionCard from './SelectionCard.vue';
import { filterOptions, moveActiveKey, type SelectOption } from './useSearchableList';

/**
 * Four rounds of a Vue flush and a 10 ms pause, so updates that trigger further updates are done
 * before the checks. It needs real timers: under vi.useFakeTimers the pause would never end by
 * itself, which is why the fake-timer tests use nextTick and advanceTimersByTimeAsync instead.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Cleared first: a wrapper whose unmount throws must not fail every later test too.
  const last = wrapper;
  wrapper = undefined;
  last?.unmount();
  // A test that turned on fake timers leaves them on, and the next settle would then hang.
  vi.useRealTimers();
  // A measured-size spy left in place would give later panels a size, and floating-ui then needs an IntersectionObserver.
  vi.restoreAllMocks();
  // Also removes what no shared wrapper owns: a hover control whose test failed before its own
  // unmount, or a button a test appended to the body.
  document.body.innerHTML = '';
});

/**
 * The render function is returned from setup, so refs read inside it are tracked and a change
 * renders the control again with new props. Attaching to the body is needed for focus and for the
 * document-wide queries. Only the latest mount is remembered, so a test that mounts twice has to
 * unmount the first itself.
 */
function mountInBody(render: () => unknown) {
  wrapper = mount(
    defineComponent(() => render as never),
    { attachTo: document.body, global: { plugins: [installI18nForTest()] } },
  );
  return wrapper;
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Returns the event so a test can read defaultPrevented, which stays false unless the event is
 * cancelable. A scripted key runs handlers only: the browser does not click a button on Enter or
 * move focus on Tab.
 */
const press = (element: Element, key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
};
const optionLabels = () => $$('[role="option"]').map((el) => el.textContent?.trim());
/**
 * Undefined both when no option is active and when the panel is closed.
 */
const activeLabel = () => $('[role="option"][data-active]')?.textContent?.trim();
/**
 * The cast hides a null: call it only while a panel is open.
 */
const search = () => $('[role="combobox"]') as HTMLInputElement;

/**
 * Chosen for the cases below: "acc" matches exactly two labels, Lead is disabled, and the last
 * label holds markup that must show as plain text.
 */
const OBJECTS: SelectOption[] = [
  { key: 'Account', label: 'Account' },
  { key: 'AccountContactRole', label: 'Account Contact Role' },
  { key: 'Contact', label: 'Contact' },
  { key: 'Lead', label: 'Lead', disabled: true },
  { key: 'Opportunity', label: '<b>Opportunity</b>' },
];

describe('list navigation', () => {
  const keys = ['a', 'b', 'c'];
  it.each<[string, 'ArrowDown' | 'ArrowUp' | 'Home' | 'End', string | null, string | undefined]>([
    ['down with none active goes to the first', 'ArrowDown', null, 'a'],
    ['up with none active goes to the last', 'ArrowUp', null, 'c'],
    ['down on the last wraps to the first', 'ArrowDown', 'c', 'a'],
    ['up on the first wraps to the last', 'ArrowUp', 'a', 'c'],
    ['down steps', 'ArrowDown', 'a', 'b'],
    ['home', 'Home', 'b', 'a'],
    ['end', 'End', 'a', 'c'],
    ['an active key the search hid counts as none', 'ArrowDown', 'z', 'a'],
  ])('%s', (_name, key, active, expected) => {
    // The keys passed in are those currently on show. With "z" active and a, b, c shown, "z" is
    // not found, so down starts from the top and gives "a", just as with null.
    expect(moveActiveKey(key, keys, active)).toBe(expected);
  });

  it('moves nowhere when no enabled option is shown', () => {
    expect(moveActiveKey('ArrowDown', [], null)).toBeUndefined();
  });

  it('searches labels in lower case', () => {
    // The query is given in lower case and the label is lowered to meet it: "Account" contains
    // "acc" that way, "Contact" does not.
    expect(filterOptions(OBJECTS, 'acc').map((option) => option.key)).toEqual(['Account', 'AccountContactRole']);
  });
});

describe('SearchableSelect', () => {
  // `chosen` records each emitted option in order, while `current` feeds the key back as the
  // selected one. Pass a key that no option has to see the no-selection message.
  function mountSelect(selected: string | null = null, options: SelectOption[] = OBJECTS) {
    const chosen: SelectOption[] = [];
    const current = ref<string | null>(selected);
    mountInBody(() =>
      h(SearchableSelect, {
        options,
        defaultSelectedOption: current.value,
        noSelectedOptionMessage: 'DATA_FLOW_SELECT_TARGET_OBJECT_NO_SELECTED_OPTION',
        'onUpdate:select-option': (option: SelectOption) => (chosen.push(option), (current.value = option.key)),
      }),
    );
    return { chosen, current };
  }
  const trigger = () => $('[data-dropdown-trigger]')!;
  // Expects a closed panel, because the same click on the trigger of an open one closes it.
  const open = async () => {
    trigger().click();
    await panelShown();
    await settle();
  };

  it('shows the chosen label, or the no-selection message when no option has the key', async () => {
    mountSelect('Nope');
    await settle();
    expect(trigger().textContent).toContain('Select an object');
    // Without this, two triggers would stand in the document and `trigger()` would return the
    // first, still showing the old text.
    wrapper!.unmount();
    mountSelect('Contact');
    await settle();
    expect(trigger().textContent).toContain('Contact');
  });

  it('filters by the search, moves over enabled options only and chooses with Enter, closing the panel', async () => {
    const { chosen } = mountSelect();
    await open();
    expect(document.activeElement).toBe(search());
    search().value = 'acc';
    // Setting `value` from a script fires no event, so the input event has to be sent by hand for
    // the search to run.
    search().dispatchEvent(new Event('input'));
    await settle();
    expect(optionLabels()).toEqual(['Account', 'Account Contact Role']);
    // No option is active yet, so up goes to the last of the two shown, Account Contact Role; the
    // down that follows wraps round to Account.
    expect(press(search(), 'ArrowUp').defaultPrevented).toBe(true);
    await settle();
    expect(activeLabel()).toBe('Account Contact Role');
    press(search(), 'ArrowDown');
    await settle();
    expect(activeLabel()).toBe('Account');
    // Focus stays in the search box while the arrows move, so assistive technology learns the
    // active option only through this id.
    expect(search().getAttribute('aria-activedescendant')).toBe($('[role="option"][data-active]')!.id);
    press(search(), 'Enter');
    await settle();
    expect(chosen.map((option) => option.key)).toEqual(['Account']);
    expect($('[role="listbox"]')).toBeNull();
  });

  it('with only disabled options shown, the keys and Enter do nothing; a click on a disabled option does nothing', async () => {
    const { chosen } = mountSelect();
    await open();
    search().value = 'lead';
    search().dispatchEvent(new Event('input'));
    await settle();
    // With Lead alone on show there is no enabled key to move to, and the key press is left to the
    // browser.
    expect(press(search(), 'ArrowDown').defaultPrevented).toBe(false);
    press(search(), 'Enter');
    $('[role="option"]')!.click();
    await settle();
    expect(chosen).toEqual([]);
    expect($('[role="option"]')!.getAttribute('aria-disabled')).toBe('true');
  });

  it('opened again after a choice, shows that choice and the options the choice took', async () => {
    // Many rows share one list; a choice takes its option from the others, as the mapping step does.
    const taken = ref(new Set<string>(['Account']));
    const current = ref<string | null>('Account');
    mountInBody(() =>
      h(SearchableSelect, {
        options: OBJECTS,
        defaultSelectedOption: current.value,
        noSelectedOptionMessage: 'DATA_FLOW_SELECT_TARGET_OBJECT_NO_SELECTED_OPTION',
        // A row's own choice is in `taken` too, so it is exempted here; otherwise the selected
        // option would show as disabled in its own list.
        optionDisabled: (option: SelectOption) => taken.value.has(option.key) && option.key !== current.value,
        'onUpdate:select-option': (option: SelectOption) => {
          // Must run before `current` changes, as the filter drops the previous choice. Choosing
          // Contact while Account is current turns {Account} into {Contact, Opportunity}: Account
          // is free again, and Opportunity stands for an option taken elsewhere.
          taken.value = new Set([...[...taken.value].filter((key) => key !== current.value), option.key, 'Opportunity']);
          current.value = option.key;
        },
      }),
    );
    // Found by the end of the id, since the text "Contact" also occurs in "Account Contact Role".
    const option = (key: string) => $$('[role="option"]').find((el) => el.id.endsWith(`-option-${key}`))!;
    await open();
    option('Contact').click();
    await settle();
    expect($('[role="listbox"]')).toBeNull();
    await open();
    expect(option('Contact').getAttribute('aria-selected')).toBe('true');
    expect(option('Account').getAttribute('aria-selected')).toBe('false');
    // An enabled option has no aria-disabled attribute at all, not one set to "false".
    expect(option('Account').getAttribute('aria-disabled')).toBeNull();
    expect(option('Opportunity').getAttribute('aria-disabled')).toBe('true');
  });

  it('starts afresh on every opening and names its parts for assistive technology; labels stay text', async () => {
    mountSelect('Contact');
    await open();
    search().value = 'x';
    search().dispatchEvent(new Event('input'));
    press(search(), 'ArrowDown');
    // Closes the panel with a search still typed in, so the reopening below shows whether the text
    // and the active option are dropped.
    trigger().click();
    await settle();
    await open();
    expect(search().value).toBe('');
    expect(activeLabel()).toBeUndefined();
    const listbox = $('[role="listbox"]')!;
    expect(listbox.id).toMatch(/-listbox$/);
    expect(search().getAttribute('aria-controls')).toBe(listbox.id);
    expect(search().getAttribute('aria-label')).toBe('Select an object');
    const contact = $$('[role="option"]').find((el) => el.textContent?.includes('Contact') && !el.textContent.includes('Role'))!;
    expect(contact.getAttribute('aria-selected')).toBe('true');
    // The list and its options share one id prefix; the option's key forms the ending, which the
    // `option` lookup in the test above relies on.
    expect(contact.id).toBe(listbox.id.replace(/-listbox$/, '-option-Contact'));
    // A label rendered as HTML would have created a real b element.
    expect(document.querySelector('b')).toBeNull();
    expect(optionLabels()).toContain('<b>Opportunity</b>');
  });
});

describe('MultiSearchableSelect', () => {
  // Each emit carries the whole new selection, not the change, so `emitted.at(-1)` is the full
  // state after the last action. The disabled "ax" also matches a search for "a", to show what
  // Select All does with it.
  function mountMulti(selected: string[]) {
    const emitted: string[][] = [];
    const current = ref(selected);
    mountInBody(() =>
      h(MultiSearchableSelect, {
        options: [
          { key: 'a', label: 'a' },
          { key: 'ab', label: 'ab' },
          { key: 'b', label: 'b' },
          { key: 'ax', label: 'ax', disabled: true },
        ],
        defaultSelectedOptions: current.value,
        noSelectedOptionMessage: 'DATA_FLOW_SIBBEX_SCENARIOS_PLACEHOLDER',
        'onUpdate:selected-options': (options: SelectOption[]) => {
          emitted.push(options.map((option) => option.key));
          current.value = options.map((option) => option.key);
        },
      }),
    );
    return { emitted };
  }
  const trigger = () => $('[data-dropdown-trigger]')!;

  // Three forms of the trigger text: the message for none, the option's own label for one, a count
  // from two on.
  it.each([
    [[], 'Select scenarios'],
    [['b'], 'b'],
    [['b', 'a'], '2 selected'],
  ])('with %j chosen the trigger reads "%s"', async (selected, text) => {
    mountMulti(selected);
    await settle();
    expect(trigger().textContent?.trim()).toBe(text);
  });

  it('toggles without closing, appending new choices at the end; Select All takes exactly what the search shows', async () => {
    const { emitted } = mountMulti(['b']);
    trigger().click();
    await panelShown();
    await settle();
    expect($('[role="listbox"]')!.getAttribute('aria-multiselectable')).toBe('true');
    // The first option is "a". It lands after "b" in the result because the order of choosing is
    // kept, not the order of the list.
    $$('[role="option"]')[0].click();
    await settle();
    expect(emitted.at(-1)).toEqual(['b', 'a']);
    expect($('[role="listbox"]')).not.toBeNull();
    $$('[role="option"]')[0].click();
    await settle();
    expect(emitted.at(-1)).toEqual(['b']);

    search().value = 'a';
    search().dispatchEvent(new Event('input'));
    await settle();
    $('[data-select-all]')!.click();
    await settle();
    // "b" was chosen before but is hidden by the search, and it is gone: Select All replaces the
    // selection instead of adding to it. The search shows a, ab and ax, and the disabled ax is
    // left out.
    expect(emitted.at(-1)).toEqual(['a', 'ab']);
    $('[data-clear]')!.click();
    await settle();
    expect(emitted.at(-1)).toEqual([]);
  });
});

describe('SelectionCard', () => {
  // Given props override the defaults but not the recording handlers, which come after the spread.
  // `selectedItem` is not fed back, so a click is recorded but leaves the card's selected state as
  // mounted. Both kinds of event go into one list, which keeps their relative order.
  function mountCard(props: Record<string, unknown>) {
    const events: Array<[string, string]> = [];
    mountInBody(() =>
      h(
        SelectionCard,
        {
          itemKey: 'k1',
          selectedItem: '',
          title: 'DATA_FLOW_SOURCE_TYPE_CSV',
          ...props,
          'onUpdate:select-item': (key: string) => events.push(['select', key]),
          'onUpdate:handle-double-click': (key: string) => events.push(['double', key]),
        },
        { body: () => h('button', { 'data-inside': '' }, 'inside') },
      ),
    );
    return events;
  }
  const header = () => $('[data-card-header]')!;

  // Connection names are free text and may hold braces, "@:" or "|", which mean something in a
  // message; they must reach the screen unchanged even with translation on.
  it.each([
    ['a catalogue key is translated', 'DATA_FLOW_SOURCE_TYPE_CSV', true, 'CSV file'],
    ['a connection name shows as it stands', 'Production org.eu', true, 'Production org.eu'],
    ['a name with message syntax shows as it stands', 'Acme {org} @:x | y', true, 'Acme {org} @:x | y'],
    ['without translation a key shows as given', 'DATA_FLOW_SOURCE_TYPE_CSV', false, 'DATA_FLOW_SOURCE_TYPE_CSV'],
  ])('%s', async (_name, title, hasI18nLabels, shown) => {
    mountCard({ title, hasI18nLabels });
    await settle();
    expect(header().textContent).toContain(shown);
  });

  it('a click selects, a double click selects and then asks to move on; clicks in the body select nothing', async () => {
    const events = mountCard({});
    header().click();
    // A scripted dblclick comes without the two clicks a real one brings, so the "select" recorded
    // before "double" is emitted by the double-click handling itself.
    header().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    $('[data-inside]')!.click();
    press(header(), 'Enter');
    expect(events).toEqual([
      ['select', 'k1'],
      ['select', 'k1'],
      ['double', 'k1'],
      ['select', 'k1'],
    ]);
  });

  it.each([
    ['selected', { selectedItem: 'k1' }, 'selected'],
    ['open', {}, 'open'],
    ['disabled and selected keeps its check', { selectedItem: 'k1', disabledState: true }, 'selected'],
    ['disabled, not selected, has no marker', { disabledState: true }, undefined],
  ])('marker when %s', async (_name, props, marker) => {
    const events = mountCard(props);
    await settle();
    // With no marker element the optional chaining gives undefined, which is what the last case
    // expects.
    expect($('[data-marker]')?.dataset.marker).toBe(marker);
    if ((props as { disabledState?: boolean }).disabledState) {
      header().click();
      header().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      expect(events).toEqual([]);
    }
  });
});

describe('HoverIcon', () => {
  // Returns its own wrapper because tests need `find`, `vm` and the moment of unmounting.
  // afterEach does not know this wrapper, so each test has to unmount it.
  function mountHover(props: Record<string, unknown> = {}) {
    return mount(HoverIcon, {
      attachTo: document.body,
      props: { icon: 'fa-solid fa-circle-info', header: 'Mapped twice', description: 'Two columns feed this field', ...props },
    });
  }
  const box = () => document.querySelector('[role="tooltip"]');

  it('opens on hover and closes 100 ms after the pointer leaves, unless it comes back first', async () => {
    vi.useFakeTimers();
    const hover = mountHover();
    const root = hover.find('[data-hover-icon]');
    await root.trigger('mouseenter');
    expect(box()?.textContent).toContain('Two columns feed this field');
    await root.trigger('mouseleave');
    // Leaving starts a 100 ms countdown. The pointer returns after 60 ms, and 200 ms more runs
    // past the old deadline, so the box can only still be open if the return cancelled the
    // countdown.
    await vi.advanceTimersByTimeAsync(60);
    await root.trigger('mouseenter');
    await vi.advanceTimersByTimeAsync(200);
    expect(box()).not.toBeNull();
    await root.trigger('mouseleave');
    await vi.advanceTimersByTimeAsync(100);
    expect(box()).toBeNull();
    hover.unmount();
  });

  it('with alwaysOpen stays open until clicked; with clickOnly ignores the pointer; a click on the icon calls its handler', async () => {
    vi.useFakeTimers();
    const onClickIcon = vi.fn();
    const sticky = mountHover({ alwaysOpen: true, onClickIcon });
    await sticky.find('[data-hover-icon]').trigger('mouseenter');
    await sticky.find('[data-hover-icon]').trigger('mouseleave');
    await vi.advanceTimersByTimeAsync(500);
    expect(box()).not.toBeNull();
    await sticky.find('i').trigger('click');
    expect(onClickIcon).toHaveBeenCalledTimes(1);
    expect(box()).toBeNull();
    // Unmounted before the next mount, as `box()` returns the first tooltip in the document.
    sticky.unmount();

    const clickOnly = mountHover({ clickOnly: true });
    await clickOnly.find('[data-hover-icon]').trigger('mouseenter');
    expect(box()).toBeNull();
    await clickOnly.find('[data-hover-icon]').trigger('click');
    expect(box()).not.toBeNull();
    clickOnly.unmount();
  });

  describe('by keyboard', () => {
    // The slot's button stops its click from bubbling, so using the link does not count as a click
    // on the control. `openBox` goes from aria-expanded through aria-controls to the element, so
    // it checks those attributes along with the box and gives null if either is not in place.
    function mountWithLink(props: Record<string, unknown> = {}) {
      const onUndo = vi.fn();
      const hover = mount(HoverIcon, {
        attachTo: document.body,
        props: { icon: 'fa-solid fa-wand-magic-sparkles', description: 'Mapped automatically', ...props },
        slots: {
          default: () =>
            h('button', { type: 'button', 'data-undo': '', onClick: (event: Event) => (event.stopPropagation(), onUndo()) }, 'Undo'),
        },
      });
      const trigger = hover.find<HTMLButtonElement>('[data-hover-trigger]').element;
      const openBox = () =>
        trigger.getAttribute('aria-expanded') === 'true' ? document.getElementById(trigger.getAttribute('aria-controls') ?? '') : null;
      return { hover, trigger, openBox, onUndo, link: () => $('[data-undo]')! };
    }
    // Stands in for the Tab key, which moves no focus when scripted. The focusout names the
    // element focus is going to, so the control can tell a move into its own box from one that
    // leaves it.
    const tab = (from: HTMLElement, to: HTMLElement) => {
      from.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: to }));
      to.focus();
    };

    it('opens on focus, lets Tab into its link, closes on Escape with focus back on the trigger, and Enter opens it again', async () => {
      const { hover, trigger, openBox, onUndo, link } = mountWithLink();
      expect(trigger.getAttribute('aria-label')).toBe('Mapped automatically');
      trigger.focus();
      await nextTick();
      expect(openBox()?.textContent).toContain('Mapped automatically');
      tab(trigger, link());
      await settle();
      expect(openBox()).not.toBeNull();
      link().click();
      expect(onUndo).toHaveBeenCalledTimes(1);
      expect(openBox()).not.toBeNull();

      // Pressed on the link inside the box, so closing removes the focused element; the trigger
      // must take focus back or the keyboard user would lose their place.
      const escape = press(link(), 'Escape');
      await nextTick();
      expect(escape.defaultPrevented).toBe(true);
      expect(openBox()).toBeNull();
      expect(document.activeElement).toBe(trigger);
      // Escape with the box already closed is left to whatever holds the control (a dialog closes).
      expect(press(trigger, 'Escape').defaultPrevented).toBe(false);

      // A click stands for Enter, which a scripted key press would not turn into one. The trigger
      // already has focus, so no new focus event could open the box here.
      trigger.click();
      await nextTick();
      expect(openBox()).not.toBeNull();
      hover.unmount();
    });

    it('closes 100 ms after focus leaves the control, but not while the pointer is still on it', async () => {
      vi.useFakeTimers();
      const outside = document.body.appendChild(document.createElement('button'));
      const { hover, trigger, openBox } = mountWithLink();
      trigger.focus();
      await nextTick();
      // Focus and pointer now both hold the box open. Losing focus alone leaves it open past 200
      // ms; only when the pointer goes too does the 100 ms countdown close it.
      await hover.find('[data-hover-icon]').trigger('mouseenter');
      tab(trigger, outside);
      await vi.advanceTimersByTimeAsync(200);
      expect(openBox()).not.toBeNull();
      await hover.find('[data-hover-icon]').trigger('mouseleave');
      await vi.advanceTimersByTimeAsync(100);
      expect(openBox()).toBeNull();

      // A keyboard-opened box stays while the pointer merely passes over it.
      trigger.focus();
      await hover.find('[data-hover-icon]').trigger('mouseenter');
      await hover.find('[data-hover-icon]').trigger('mouseleave');
      await vi.advanceTimersByTimeAsync(200);
      expect(openBox()).not.toBeNull();
      tab(trigger, outside);
      await vi.advanceTimersByTimeAsync(100);
      expect(openBox()).toBeNull();
      hover.unmount();
    });

    it('with clickOnly opens on Enter only, and focus from a click (not drawn as focus) opens nothing', async () => {
      const clickOnly = mountWithLink({ clickOnly: true });
      clickOnly.trigger.focus();
      await nextTick();
      expect(clickOnly.openBox()).toBeNull();
      clickOnly.trigger.click();
      await nextTick();
      expect(clickOnly.openBox()).not.toBeNull();
      clickOnly.hover.unmount();

      const plain = mountWithLink();
      // Makes `:focus-visible` false, as after a mouse click. Other selectors still need a true
      // answer, but calling `matches` here would call the mock again without end. `closest` starts
      // at the element itself, so it returns that element exactly when the selector matches it.
      const matches = vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
        return selector === ':focus-visible' ? false : Element.prototype.closest.call(this, selector) === this;
      });
      plain.trigger.focus();
      await nextTick();
      matches.mockRestore();
      expect(plain.openBox()).toBeNull();
      plain.hover.unmount();
    });
  });

  it('moves to the right when it would leave the window at the top, and keeps that side', async () => {
    const hover = mountHover();
    // Gives every element the same box with its top at -10, above the window's edge, which makes
    // the control change sides.
    const spy = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ top: -10, left: 5, right: 100, bottom: 20, width: 95, height: 30 } as DOMRect);
    (hover.vm as unknown as { openText(): void }).openText();
    await settle();
    expect(box()?.getAttribute('data-placement')).toBe('right');
    // With the top at 10 the box would now fit above, yet the second opening stays on the right:
    // the side once changed is kept for the control's lifetime, so it does not jump between
    // openings.
    spy.mockReturnValue({ top: 10, left: 5, right: 100, bottom: 40, width: 95, height: 30 } as DOMRect);
    (hover.vm as unknown as { closeText(): void }).closeText();
    (hover.vm as unknown as { openText(): void }).openText();
    await settle();
    expect(box()?.getAttribute('data-placement')).toBe('right');
    hover.unmount();
  });

  it('leaves no resize listener or timer behind', async () => {
    vi.useFakeTimers();
    // Both spies go in before the mount, or a listener added early would be missed.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const hover = mountHover();
    await hover.find('[data-hover-icon]').trigger('mouseenter');
    await hover.find('[data-hover-icon]').trigger('mouseleave');
    // Unmounted while the 100 ms closing countdown is still pending, so a timer count of 0 below
    // means that unmounting cleared it.
    hover.unmount();
    // Filtered by type, as other code may listen on the window too.
    expect(added.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);
    expect(removed.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
