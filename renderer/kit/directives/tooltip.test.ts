/*
 * Tests the tooltip directive on a mounted button, its placement rule, and the function that
 * shifts a drawn tooltip into the window. mountButton takes the directive's value from a ref, so a
 * test can change the text later. The first test works on a fresh copy of the module, before its
 * library is fetched; the directive tests after it load the library beforehand, so a short settle
 * is enough.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { keepInWindow, loadTooltipLibrary, tooltipPlacement, vTooltip, type TooltipValue } from './tooltip';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

const settle = async () => {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 5));
};
const tooltip = () => document.querySelector<HTMLElement>('[role="tooltip"]');

/**
 * The button brings its own aria-describedby, so tests can see that the directive adds its id and
 * keeps own-hint. The directive is a parameter because the first test passes one from a fresh
 * module.
 */
function mountButton(value: TooltipValue, modifiers: Record<string, boolean> = {}, directive = vTooltip) {
  const text = ref<TooltipValue>(value);
  wrapper = mount(
    defineComponent(
      () => () =>
        withDirectives(h('button', { type: 'button', 'aria-describedby': 'own-hint' }, 'Help'), [
          [directive, text.value, undefined, modifiers],
        ]),
    ),
    { attachTo: document.body },
  );
  return { button: wrapper.get('button').element as HTMLButtonElement, text };
}

describe('before the tooltip library is here', () => {
  it('draws nothing of it until the first focus, which fetches it and shows the text', async () => {
    // Without the reset the import could return the module already loaded above, with whatever it
    // has fetched.
    vi.resetModules();
    const fresh = await import('./tooltip');
    const { button } = mountButton('Help text', {}, fresh.vTooltip);
    const described = button.getAttribute('aria-describedby')!.split(' ');
    // The id of the tooltip is named before the tooltip is drawn; the drawn element takes that
    // same id below.
    expect(described).toHaveLength(2);
    button.dispatchEvent(new MouseEvent('mouseleave'));
    expect(tooltip()).toBeNull();
    button.focus();
    // Polls, because the first fetch takes an unknown time.
    await vi.waitFor(() => expect(tooltip()?.textContent).toBe('Help text'));
    expect(tooltip()!.id).toBe(described[1]);
    button.blur();
    await settle();
    expect(tooltip()).toBeNull();
  });
});

describe('tooltip directive', () => {
  beforeAll(async () => {
    await loadTooltipLibrary();
  });

  it.each([
    ['the pointer entering', (el: HTMLElement) => el.dispatchEvent(new MouseEvent('mouseenter'))],
    ['keyboard focus', (el: HTMLElement) => el.focus()],
  ])('shows its text on %s and names it as the description', async (_how, open) => {
    const { button } = mountButton('Only <b>text</b>', { top: true });
    open(button);
    await settle();
    const shown = tooltip()!;
    expect(shown.textContent).toBe('Only <b>text</b>');
    expect(shown.querySelector('b')).toBeNull();
    expect(shown.getAttribute('data-p-position')).toBe('top');
    expect(button.getAttribute('aria-describedby')!.split(' ')).toEqual(['own-hint', shown.id]);
  });

  it.each([
    ['blur', (el: HTMLElement) => el.blur()],
    ['Escape', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape', key: 'Escape' }))],
    ['a click', (el: HTMLElement) => el.click()],
  ])('hides on %s', async (_how, close) => {
    const { button } = mountButton('Help text');
    button.focus();
    await settle();
    expect(tooltip()).not.toBeNull();
    close(button);
    await settle();
    expect(tooltip()).toBeNull();
  });

  it('shows nothing for an empty text or when disabled, and follows a text that arrives later', async () => {
    const { button, text } = mountButton('  ');
    button.focus();
    await settle();
    expect(tooltip()).toBeNull();
    // Two spaces count as empty text, so the directive adds no id of its own.
    expect(button.getAttribute('aria-describedby')).toBe('own-hint');
    // Focusing an element that already has the focus fires no event, so each step blurs first.
    button.blur();

    text.value = { text: 'Now there is one', disabled: true };
    // Lets the directive receive the new value before the focus asks for it.
    await settle();
    button.focus();
    await settle();
    expect(tooltip()).toBeNull();
    button.blur();

    text.value = 'Now there is one';
    await settle();
    button.focus();
    await settle();
    expect(tooltip()?.textContent).toBe('Now there is one');
  });

  it('takes its tooltip and listeners away with the element', async () => {
    const { button } = mountButton('Help text');
    button.focus();
    await settle();
    wrapper!.unmount();
    wrapper = undefined;
    // Read without waiting: the tooltip goes in the same step as the button.
    expect(tooltip()).toBeNull();
  });

  it.each([
    [{ top: true }, 'top'],
    [{ right: true }, 'right'],
    [{ left: true }, 'left'],
    [{}, 'bottom'],
  ])('placement of %o is %s', (modifiers, placement) => {
    expect(tooltipPlacement(modifiers)).toBe(placement);
  });
});

describe('keepInWindow', () => {
  function drawnTip(position: string, left: number, width: number) {
    const tip = document.createElement('div');
    tip.id = 'tip';
    tip.setAttribute('data-p-position', position);
    tip.style.left = `${left}px`;
    // The box is fixed and does not follow style.left, so it keeps reporting where the tooltip was
    // first drawn.
    tip.getBoundingClientRect = () => ({
      left,
      right: left + width,
      top: 0,
      bottom: 20,
      width,
      height: 20,
      x: left,
      y: 0,
      toJSON: () => ({}),
    });
    const arrow = document.createElement('div');
    arrow.setAttribute('data-pc-section', 'arrow');
    arrow.style.left = '100px';
    tip.append(arrow);
    document.body.append(tip);
    return { tip, arrow };
  }

  // The window is 1000 wide and 8 px stay free at its sides. Past the left, -52 moves to 8, a
  // shift of 60, so the arrow goes from 100 to 40 and keeps pointing at the same spot. Past the
  // right, 1000 - 8 - 280 gives 712, a shift of -188, and the arrow goes to 288. With the position
  // right, the arrow's left stays as it was.
  it.each([
    ['past the left side, above', 'top', -52, 280, '8px', '40px'],
    ['past the right side, below', 'bottom', 900, 280, '712px', '288px'],
    ['wider than the window: its start stays in', 'top', -100, 1200, '8px', '-8px'],
    ['inside the window', 'top', 200, 280, '200px', '100px'],
    ['past the left side, to the right: the arrow stays', 'right', -20, 200, '8px', '100px'],
  ])('%s', (_name, position, left, width, tipLeft, arrowLeft) => {
    const { tip, arrow } = drawnTip(position, left, width);
    keepInWindow('tip', 1000);
    expect([tip.style.left, arrow.style.left]).toEqual([tipLeft, arrowLeft]);
  });
});
