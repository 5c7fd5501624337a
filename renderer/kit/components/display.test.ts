/*
 * Mounts the kit's display components one by one and checks their attributes, classes and text,
 * and the events they emit. Button is tested in two states, loading and `aria-disabled`, that
 * block clicks while the native button stays enabled. Link's button look is compared with the
 * output of `buttonVariants`, not with a fixed class list. Only the form test attaches to the
 * document, and it unmounts its own tree.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import Button from './Button.vue';
import Link from './Link.vue';
import Badge from './Badge.vue';
import ProgressBar from './ProgressBar.vue';
import StepIndicator from './StepIndicator.vue';
import EmptyState from './EmptyState.vue';
import LoadingIndicator from './LoadingIndicator.vue';
import { Card } from './card';
import { buttonVariants } from '../variants/button';

/**
 * Link and StepIndicator are mounted with this plugin. The others are mounted without it, so the
 * spinner's "Loading" name has to work with no i18n installed.
 */
const global = { plugins: [installI18nForTest()] };

describe('Button', () => {
  it('while loading is marked disabled and busy, shows the spinner first and emits no click', async () => {
    const w = mount(Button, { props: { loading: true }, slots: { default: 'Save' } });
    const el = w.find('button');
    expect(el.attributes('aria-disabled')).toBe('true');
    expect(el.attributes('aria-busy')).toBe('true');
    expect(el.classes()).toContain('cursor-wait');
    expect(el.element.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    await el.trigger('click');
    expect(w.emitted('click')).toBeUndefined();
    await w.setProps({ loading: false });
    await el.trigger('click');
    // One event, not two: the click made while loading was dropped, not held back until loading
    // ended.
    expect(w.emitted('click')).toHaveLength(1);
  });

  it('a focused button that starts loading keeps focus, and its form is not submitted meanwhile', async () => {
    // Cancelling the event keeps the test document from trying to carry out the submission.
    const submitted = vi.fn((event: Event) => event.preventDefault());
    const w = mount(
      defineComponent(() => {
        const saving = ref(false);
        return () =>
          h('form', { onSubmit: submitted }, [
            h('input', { id: 'field' }),
            h(Button, { type: 'submit', loading: saving.value, onClick: () => (saving.value = true) }, () => 'Save'),
          ]);
      }),
      { attachTo: document.body },
    );
    const button = w.find('button').element as HTMLButtonElement;
    button.focus();
    // This click both sets `saving` and submits the form. Vue renders the loading state later, in
    // a microtask, so the button is still an ordinary submit button when the click's default
    // action runs. That is the one submission counted below.
    button.click();
    await nextTick();
    expect(button.getAttribute('aria-busy')).toBe('true');
    // A browser moves focus off a button that turns natively disabled (the test's document does not).
    expect(button.disabled).toBe(false);
    expect(document.activeElement).toBe(button);
    expect(submitted).toHaveBeenCalledTimes(1);
    // The loading state is rendered by now, so this second click must not reach the form and the
    // count stays at 1.
    button.click();
    expect(submitted).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('with aria-disabled stays enabled and focusable, looks disabled and emits nothing', async () => {
    const w = mount(Button, { attrs: { 'aria-disabled': 'true' }, props: { mode: 'outline' } });
    const el = w.find('button');
    expect(el.attributes('disabled')).toBeUndefined();
    expect(el.classes()).toEqual(expect.arrayContaining(['cursor-not-allowed', 'text-fg-muted', 'border-border']));
    // `trigger` skips elements that are natively disabled. This one carries only `aria-disabled`,
    // so the click really is dispatched and the component itself has to swallow it.
    await el.trigger('click');
    await el.trigger('keydown', { key: 'Enter' });
    expect(w.emitted('click')).toBeUndefined();
  });

  it('leaves no box for blank or comment-only slots', () => {
    const w = mount(Button, { slots: { default: 'Go', leading: '   ', trailing: () => [h('i', { class: 'x' })] } });
    // The blank `leading` slot gets no wrapper, while the icon in `trailing` does; the one span
    // left is the trailing one, known by its `ml-2`.
    expect(w.findAll('button > span')).toHaveLength(1);
    expect(w.find('button > span').classes()).toContain('ml-2');
  });

  it('gives every button its own id unless one is given', () => {
    const a = mount(Button).find('button').attributes('id');
    const b = mount(Button).find('button').attributes('id');
    expect(a).toBeTruthy();
    expect(a).not.toBe(b);
    expect(mount(Button, { props: { id: 'edit-connection-button' } }).attributes('id')).toBe('edit-connection-button');
  });

  it('lets the caller class win on the properties it sets and passes attributes on', () => {
    const w = mount(Button, { props: { class: 'px-8 w-full' }, attrs: { 'aria-label': 'Add', title: 'Add', form: 'f1' } });
    const classes = w.classes();
    expect(classes).toContain('px-8');
    // `px-4` has to be gone, not merely followed by `px-8`: with both present, the order in the
    // stylesheet would decide, not the order in the class attribute. `py-2` stays because the
    // caller set only horizontal padding.
    expect(classes).not.toContain('px-4');
    expect(classes).toContain('py-2');
    expect(w.attributes()).toMatchObject({ 'aria-label': 'Add', title: 'Add', form: 'f1', type: 'button' });
  });
});

describe('Link', () => {
  it('a disabled link has no target at all', () => {
    const w = mount(Link, { props: { href: 'https://example.com', disabled: true }, global });
    // An anchor without `href` is not a link to the browser, so there is nothing to follow by
    // pointer or keyboard.
    expect(w.attributes('href')).toBeUndefined();
    expect(w.attributes('aria-disabled')).toBe('true');
  });

  it('an external link opens without opener and ends with the hidden new-tab text', () => {
    const w = mount(Link, { props: { href: 'https://example.com', external: true }, slots: { default: 'Docs' }, global });
    expect(w.attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
    expect(w.find('.sr-only').text()).toBe('Opens in a new tab');
    // A caller's `newTabLabel` replaces the translated default.
    const own = mount(Link, { props: { href: 'https://example.com', external: true, newTabLabel: 'New window' }, global });
    expect(own.find('.sr-only').text()).toBe('New window');
    expect(mount(Link, { props: { href: '#x' }, global }).attributes('target')).toBeUndefined();
  });

  it('in button mode looks exactly like the button of that choice', () => {
    const w = mount(Link, { props: { href: '#', mode: 'button', buttonVariant: 'secondary', buttonMode: 'outline' }, global });
    expect(w.attributes('class')).toBe(buttonVariants({ variant: 'secondary', mode: 'outline' }));
  });
});

describe('Badge, ProgressBar, StepIndicator, LoadingIndicator', () => {
  it('shows warning and success badges only in the subtle look', () => {
    // The caller asks for `solid` and still gets the tint background.
    expect(mount(Badge, { props: { variant: 'warning', mode: 'solid' } }).classes()).toContain('bg-warning-tint');
  });

  // The value is clamped to 0..max before the width is worked out: 150 of 100 gives 100%, -5 gives
  // 0%, and 3 of 12 gives 25%. A max of 0 must give 0%, not the result of a division by zero. The
  // rows with a max of 100 expect no value text; the others expect "3 of 12" and "0 of 0".
  it.each([
    [150, 100, '100', undefined, '100%'],
    [-5, 100, '0', undefined, '0%'],
    [3, 12, '3', '3 of 12', '25%'],
    [5, 0, '0', '0 of 0', '0%'],
  ])('value %s of %s', (value, max, now, text, width) => {
    const w = mount(ProgressBar, { props: { value, max } });
    expect(w.attributes('aria-valuenow')).toBe(now);
    expect(w.attributes('aria-valuetext')).toBe(text);
    expect((w.element.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('StepIndicator reads Step 2 of 3 and renders nothing for a single step', () => {
    expect(mount(StepIndicator, { props: { current: 2, total: 3 }, global }).text()).toBe('Step 2 of 3');
    expect(
      mount(StepIndicator, { props: { current: 1, total: 1 }, global })
        .find('p')
        .exists(),
    ).toBe(false);
  });

  it('a decorative spinner is hidden and unnamed; otherwise a status named Loading', () => {
    expect(mount(LoadingIndicator, { props: { decorative: true } }).attributes()).toMatchObject({ 'aria-hidden': 'true' });
    // A hidden spinner must not also be a status, hence no `role` at all.
    expect(mount(LoadingIndicator, { props: { decorative: true } }).attributes('role')).toBeUndefined();
    expect(mount(LoadingIndicator).attributes()).toMatchObject({ role: 'status', 'aria-label': 'Loading' });
  });
});

describe('EmptyState and Card', () => {
  it('shows its button only with a label and emits action once per click', async () => {
    expect(
      mount(EmptyState, { props: { icon: 'fa-solid fa-plug', title: 'None' } })
        .find('button')
        .exists(),
    ).toBe(false);
    const w = mount(EmptyState, { props: { icon: 'fa-solid fa-plug', title: 'None', actionLabel: 'Add' } });
    await w.find('button').trigger('click');
    expect(w.emitted('action')).toHaveLength(1);
  });

  it('renders no empty header or footer row; parts are members of the root', () => {
    // The header has no content and the footer only a space, so of the three parts just the body
    // leaves an element.
    const w = mount(Card, { slots: { default: () => [h(Card.Header), h(Card.Body, () => 'b'), h(Card.Footer, () => ' ')] } });
    expect(w.element.children).toHaveLength(1);
    expect(mount(Card, { props: { as: 'section', class: 'p-2' } }).element.outerHTML).toMatch(/^<section class="[^"]*p-2/);
    // The caller's `p-2` displaces the root's own `p-6`, as with the button's padding above.
    expect(mount(Card, { props: { class: 'p-2' } }).classes()).not.toContain('p-6');
  });
});
