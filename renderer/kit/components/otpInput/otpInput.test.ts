/*
 * Mounts the code input in the page and drives it with DOM events, then compares its boxes, the
 * focus and the reported code. mountOtp passes each reported value back as the next modelValue
 * through the code ref. Tests await settle after mounting and after an action, because rendering
 * and focus moves follow later. The wrapper is shared with the hook that unmounts it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { OtpInput } from '.';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Each round waits for a Vue flush and then for a 5 ms timer, so an update that leads to another
 * render or to a timer still gets done.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('input[data-otp-box]')];
/**
 * A dispatched input event edits nothing by itself, so the box gets its character first; value and
 * data then agree, as after a real key press.
 */
const type = (box: HTMLInputElement, character: string) => {
  box.value = character;
  box.dispatchEvent(new InputEvent('input', { data: character, bubbles: true }));
};
/**
 * getData returns the same text whatever format is asked for. The event is cancelable and
 * returned, so a test can tell whether the default paste was prevented.
 */
function paste(box: HTMLInputElement, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  box.dispatchEvent(event);
  return event;
}

function mountOtp(initial = '', extra: Record<string, unknown> = {}) {
  const code = ref(initial);
  const completed: string[] = [];
  wrapper = mount(
    defineComponent(
      () => () =>
        h(OtpInput, {
          modelValue: code.value,
          label: 'One-time code',
          groupSize: 4,
          'onUpdate:modelValue': (next: string) => (code.value = next),
          onComplete: (value: string) => completed.push(value),
          ...extra,
        }),
    ),
    { attachTo: document.body },
  );
  return { code, completed };
}

describe('OtpInput', () => {
  it('draws eight named boxes in a named group, with a dash after the fourth', async () => {
    mountOtp('AB12');
    await settle();
    expect(document.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('One-time code');
    expect(boxes().map((box) => box.value)).toEqual(['A', 'B', '1', '2', '', '', '', '']);
    expect(boxes()[0].getAttribute('aria-label')).toBe('One-time code 1/8');
    expect(boxes()[0].getAttribute('autocomplete')).toBe('one-time-code');
    const dashes = [...document.querySelectorAll('[role="group"] > span')];
    expect(dashes).toHaveLength(1);
    expect(dashes[0].previousElementSibling).toBe(boxes()[3]);
  });

  it('moves to the next box while typing and reports the whole code once complete', async () => {
    const { code, completed } = mountOtp('ABC');
    await settle();
    boxes()[3].focus();
    type(boxes()[3], 'D');
    await settle();
    expect(code.value).toBe('ABCD');
    expect(document.activeElement).toBe(boxes()[4]);
    // Four of the eight characters are there, so nothing is complete yet.
    expect(completed).toEqual([]);

    code.value = 'ABCD123';
    await settle();
    boxes()[7].focus();
    type(boxes()[7], '4');
    await settle();
    expect(code.value).toBe('ABCD1234');
    expect(completed).toEqual(['ABCD1234']);
  });

  it.each([
    ['a whole code with blanks, into any box', 'ab cd\t12 34', 5, 'abcd1234'],
    ['a longer text: its first eight characters', 'ABCDEFGHIJ', 0, 'ABCDEFGH'],
    ['a short code: from the first box', 'XY9', 6, 'XY9'],
  ])('pasting %s', async (_name, text, into, expected) => {
    // Seven characters are already in: XY9 pasted at index 6 must replace them all, not give
    // QQQQQQXY or XY9QQQQ.
    const { code } = mountOtp('QQQQQQQ');
    await settle();
    boxes()[into].focus();
    const event = paste(boxes()[into], text);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(code.value).toBe(expected);
  });

  it('reports a pasted whole code as complete once', async () => {
    const { completed } = mountOtp();
    await settle();
    boxes()[0].focus();
    paste(boxes()[0], 'K7PQ-2XM9'.replace('-', ''));
    await settle();
    expect(completed).toEqual(['K7PQ2XM9']);
    expect(document.activeElement).toBe(boxes()[7]);
  });

  it('keeps the later characters in their boxes when one inside is cleared', async () => {
    const { code } = mountOtp('ABCDEFGH');
    await settle();
    boxes()[2].focus();
    // A synthetic Backspace deletes nothing by itself, so the change has to come from the
    // component's own key handling.
    boxes()[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true }));
    await settle();
    // A space holds the place of the cleared C, so D stays at index 3; the box itself shows an
    // empty value.
    expect(code.value).toBe('AB DEFGH');
    expect(boxes().map((box) => box.value)).toEqual(['A', 'B', '', 'D', 'E', 'F', 'G', 'H']);
  });

  it('disables every box', async () => {
    mountOtp('', { disabled: true });
    await settle();
    expect(boxes().every((box) => box.disabled)).toBe(true);
  });
});
