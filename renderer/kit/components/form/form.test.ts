/*
 * Mounts the form controls and checks their native state, their attributes and the
 * `update:modelValue` events they send. The first groups take each control on its own. The
 * table-driven group then puts the controls under one contract: a caller that binds a value and
 * listens for changes decides what is shown, while a control without that listener keeps its own
 * value. Tests that attach to the document unmount their tree at the end.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Input from './Input.vue';
import Textarea from './Textarea.vue';
import Select from './Select.vue';
import Checkbox from './Checkbox.vue';
import Radio from './Radio.vue';
import Switch from './Switch.vue';
import Label from './Label.vue';

describe('Input', () => {
  it('carries aria-invalid and the danger look only with error', () => {
    const bad = mount(Input, { props: { error: true } });
    expect(bad.attributes('aria-invalid')).toBe('true');
    expect(bad.classes()).toContain('border-danger');
    const good = mount(Input);
    expect(good.attributes('aria-invalid')).toBeUndefined();
    expect(good.classes()).toContain('border-border-control');
  });

  it('keeps id, placeholder and data-autofocus on the native input when a trailing slot wraps it', () => {
    const w = mount(Input, {
      attrs: { id: 'name', placeholder: 'Name', 'data-autofocus': '' },
      slots: { trailing: () => h('button', 'copy') },
    });
    // With a trailing slot the root becomes a wrapping `div`, yet the caller's attributes must
    // still land on the inner `input`. An `id` on the wrapper would break a label's `for`.
    expect(w.element.tagName).toBe('DIV');
    const input = w.find('input');
    expect(input.attributes()).toMatchObject({ id: 'name', placeholder: 'Name', 'data-autofocus': '' });
    expect(input.classes()).toContain('pr-12');
    expect(w.attributes('id')).toBeUndefined();
  });

  it('reports constraint validity of the native field', () => {
    const email = mount(Input, { props: { type: 'email', modelValue: 'no-at-sign' } });
    expect((email.vm as unknown as { checkValidity(): boolean }).checkValidity()).toBe(false);
    const optional = mount(Input, { props: { type: 'email', modelValue: '' } });
    // An empty optional email is valid: the browser checks the address format only once there is
    // text.
    expect((optional.vm as unknown as { checkValidity(): boolean }).checkValidity()).toBe(true);
  });

  it('a starting value without a bound value is shown and reported once; a bound value wins', () => {
    const own = mount(Input, { props: { value: 'start' } });
    expect((own.find('input').element as HTMLInputElement).value).toBe('start');
    // The starting value is sent up once, so that a caller who only listens learns about it. With
    // `modelValue` bound, as below, `value` is ignored and nothing is sent.
    expect(own.emitted('update:modelValue')).toEqual([['start']]);
    const bound = mount(Input, { props: { value: 'start', modelValue: 'bound' } });
    expect((bound.find('input').element as HTMLInputElement).value).toBe('bound');
    expect(bound.emitted('update:modelValue')).toBeUndefined();
  });

  it('works with v-model both ways', async () => {
    const text = ref('a');
    const w = mount(
      defineComponent(() => () => h(Input, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v) })),
    );
    await w.find('input').setValue('abc');
    expect(text.value).toBe('abc');
    // The other direction: the caller changes the value with no user input, and the native field
    // must follow.
    text.value = 'reset';
    await nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('reset');
  });
});

describe('Textarea', () => {
  it('cannot be resized by hand and follows its content height', async () => {
    const w = mount(Textarea, { props: { modelValue: 'one' }, attachTo: document.body });
    const area = w.find('textarea').element as HTMLTextAreaElement;
    expect(w.find('textarea').classes()).toContain('resize-none');
    // The test document does no layout, so a height is made up from the text at 20 px a line.
    // Three lines give 60px, and going back to one gives 20px, which shows that the field shrinks
    // as well as grows.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => area.value.split('\n').length * 20 });
    await w.find('textarea').setValue('one\ntwo\nthree');
    await nextTick();
    expect(area.style.height).toBe('60px');
    await w.find('textarea').setValue('one');
    await nextTick();
    expect(area.style.height).toBe('20px');
    w.unmount();
  });
});

describe('Select', () => {
  it('emits the chosen option value, keeping its type', async () => {
    const w = mount(Select, {
      props: { modelValue: 1 },
      slots: { default: () => [h('option', { value: 1 }, 'One'), h('option', { value: 2 }, 'Two')] },
    });
    const select = w.find('select');
    // Setting the index from code fires no event, so `change` has to be triggered by hand.
    (select.element as HTMLSelectElement).selectedIndex = 1;
    await select.trigger('change');
    // The number 2, not the string "2" that a native option's `value` would give.
    expect(w.emitted('update:modelValue')).toEqual([[2]]);
    expect(w.find('i').attributes('aria-hidden')).toBe('true');
  });
});

describe('Checkbox', () => {
  it('with aria-disabled stays focusable but ignores clicks and Space', async () => {
    const w = mount(Checkbox, { attrs: { 'aria-disabled': 'true' }, attachTo: document.body });
    const box = w.find('input').element as HTMLInputElement;
    // Natively enabled, so it keeps focus; the control itself has to refuse the change.
    expect(box.disabled).toBe(false);
    box.click();
    const space = new KeyboardEvent('keydown', { key: ' ', cancelable: true, bubbles: true });
    box.dispatchEvent(space);
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true, bubbles: true });
    box.dispatchEvent(tab);
    expect(box.checked).toBe(false);
    expect(space.defaultPrevented).toBe(true);
    // Only Space is blocked. Preventing Tab as well would trap keyboard users on the box.
    expect(tab.defaultPrevented).toBe(false);
    expect(w.emitted('update:modelValue')).toBeUndefined();
    w.unmount();
  });

  it('shows the mixed state when indeterminate turns on, even while ticked', async () => {
    const w = mount(Checkbox, { props: { modelValue: true, indeterminate: false } });
    const box = w.find('input').element as HTMLInputElement;
    expect(box.indeterminate).toBe(false);
    await w.setProps({ indeterminate: true });
    expect(box.indeterminate).toBe(true);
    // `indeterminate` is a look of its own in the DOM, apart from `checked`, so turning it on must
    // not untick the box.
    expect(box.checked).toBe(true);
  });

  it('reports ticking', async () => {
    const w = mount(Checkbox);
    await w.find('input').setValue(true);
    expect(w.emitted('update:modelValue')).toEqual([[true]]);
  });
});

describe('Radio', () => {
  it('choosing one of a group emits its own value and unchecks the others', async () => {
    const chosen = ref<string | number | boolean>('auto');
    const w = mount(
      defineComponent(
        () => () =>
          h('div', [
            h(Radio, {
              name: 'start',
              value: 'auto',
              modelValue: chosen.value,
              'onUpdate:modelValue': (v: string | number | boolean) => (chosen.value = v),
            }),
            h(Radio, {
              name: 'start',
              value: 'manual',
              modelValue: chosen.value,
              'onUpdate:modelValue': (v: string | number | boolean) => (chosen.value = v),
            }),
          ]),
      ),
      { attachTo: document.body },
    );
    const [auto, manual] = w.findAll('input').map((i) => i.element as HTMLInputElement);
    expect(auto.checked).toBe(true);
    // A native click, so the browser's own grouping by `name` takes part, together with the new
    // value coming down from the caller.
    manual.click();
    await nextTick();
    expect(chosen.value).toBe('manual');
    expect(auto.checked).toBe(false);
    expect(manual.checked).toBe(true);
    w.unmount();
  });
});

describe('Switch', () => {
  it('is one focusable switch button named by the caller', async () => {
    const w = mount(Switch, { attrs: { 'aria-label': 'Automatic start' } });
    const button = w.find('button');
    expect(button.attributes()).toMatchObject({ role: 'switch', 'aria-checked': 'false', 'aria-label': 'Automatic start' });
    await button.trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[true]]);
    // No `modelValue` is bound here, so the switch keeps the new state by itself.
    expect(button.attributes('aria-checked')).toBe('true');
  });

  // The track class depends on both states, so a disabled switch still shows whether it is on or
  // off.
  it.each([
    [true, 'bg-control-checked-disabled'],
    [false, 'bg-control-disabled'],
  ])('disabled while %s neither changes nor emits, and shows %s', async (on, track) => {
    const w = mount(Switch, { props: { modelValue: on, disabled: true } });
    await w.find('button').trigger('click');
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(w.find('button').classes()).toContain(track);
  });
});

describe('a caller that binds the value drives the control', () => {
  // Each control, bound to `held` by a caller that records every asked change and accepts it only when told.
  type Case = {
    name: string;
    /**
     * The value bound at the start, and restored at the end of the accepting test.
     */
    held: unknown;
    asked: unknown;
    render: (bind: Record<string, unknown>) => ReturnType<typeof h>;
    /**
     * Does what a user would do, once, and leads to a request for `asked`.
     */
    act: (root: HTMLElement) => void;
    /**
     * Reads the state from the DOM, not from props, so it catches a control that drifts away from
     * its bound value.
     */
    shown: (root: HTMLElement) => unknown;
  };
  // The cast serves the members shared by the three element kinds; the Select case casts again to
  // reach `selectedIndex`.
  const input = (root: HTMLElement) => root.querySelector('input, textarea, select') as HTMLInputElement;
  const cases: Case[] = [
    {
      name: 'Switch',
      held: false,
      asked: true,
      render: (b) => h(Switch, { ...b, 'aria-label': 'Auto' }),
      act: (r) => r.querySelector('button')!.click(),
      shown: (r) => r.querySelector('button')!.getAttribute('aria-checked'),
    },
    {
      name: 'Checkbox',
      held: false,
      asked: true,
      render: (b) => h(Checkbox, b),
      act: (r) => input(r).click(),
      shown: (r) => input(r).checked,
    },
    {
      name: 'Input',
      held: 'kept',
      asked: 'typed',
      render: (b) => h(Input, b),
      act: (r) => {
        input(r).value = 'typed';
        input(r).dispatchEvent(new Event('input'));
      },
      shown: (r) => input(r).value,
    },
    {
      name: 'Textarea',
      held: 'kept',
      asked: 'typed',
      render: (b) => h(Textarea, b),
      act: (r) => {
        input(r).value = 'typed';
        input(r).dispatchEvent(new Event('input'));
      },
      shown: (r) => input(r).value,
    },
    {
      name: 'Select',
      held: 1,
      asked: 2,
      render: (b) => h(Select, b, () => [h('option', { value: 1 }, 'One'), h('option', { value: 2 }, 'Two')]),
      act: (r) => {
        (input(r) as unknown as HTMLSelectElement).selectedIndex = 1;
        input(r).dispatchEvent(new Event('change'));
      },
      // The options 1 and 2 sit at indexes 0 and 1, so index 1 reads as 2 and can be compared with
      // `held` and `asked`.
      shown: (r) => (input(r) as unknown as HTMLSelectElement).selectedIndex + 1,
    },
    {
      name: 'Radio group',
      held: 'auto',
      asked: 'manual',
      // Both radios share one bound value and one listener, so a single choice must still lead to
      // a single request.
      render: (b) => h('div', [h(Radio, { ...b, name: 'start', value: 'auto' }), h(Radio, { ...b, name: 'start', value: 'manual' })]),
      act: (r) => (r.querySelectorAll('input')[1] as HTMLInputElement).click(),
      // Reads the group as a whole. Clicking "manual" makes the browser untick "auto", so after a
      // refusal it is not enough to untick "manual": "auto" has to be ticked again.
      shown: (r) =>
        [...r.querySelectorAll('input')]
          .filter((i) => i.checked)
          .map((i) => i.value)
          .join(),
    },
  ];
  // The switch's state is read from `aria-checked`, which is text, so `false` is expected as
  // "false". The other cases compare as they are.
  const shownFor = (c: Case, value: unknown) => (c.name === 'Switch' ? String(value) : value);

  // Mounts one case under a caller that logs each request in `asked`. With `accept` false, `held`
  // does not change, so the caller has no reason to render again, and the control must undo the
  // browser's own change by itself.
  function mountBound(c: Case, accept: boolean) {
    const held = ref(c.held);
    const asked: unknown[] = [];
    const w = mount(
      defineComponent(
        () => () =>
          h('div', [
            c.render({
              modelValue: held.value,
              'onUpdate:modelValue': (v: unknown) => {
                asked.push(v);
                if (accept) held.value = v;
              },
            }),
          ]),
      ),
      { attachTo: document.body },
    );
    return { w, held, asked, root: w.element as HTMLElement };
  }

  it.each(cases)('$name keeps showing the bound value when the caller declines, and asks for the change once', async (c) => {
    const { w, asked, root } = mountBound(c, false);
    c.act(root);
    await flushPromises();
    // Comparing with a list of one checks the value and also that it was asked for only once.
    expect(asked).toEqual([c.asked]);
    expect(c.shown(root)).toEqual(shownFor(c, c.held));
    w.unmount();
  });

  it.each(cases)('$name shows the change once the caller takes it, and a later bound value replaces it', async (c) => {
    const { w, held, root } = mountBound(c, true);
    c.act(root);
    await flushPromises();
    expect(c.shown(root)).toEqual(shownFor(c, c.asked));
    // The caller goes back to the first value without any user action, and the control must show
    // it.
    held.value = c.held;
    await flushPromises();
    expect(c.shown(root)).toEqual(shownFor(c, c.held));
    w.unmount();
  });

  it('a control bound without a listener holds its own value', async () => {
    const w = mount(Switch, { props: { modelValue: false }, attrs: { 'aria-label': 'Auto' } });
    await w.find('button').trigger('click');
    // The prop is still `false`, but with nobody listening the switch turns on by itself and still
    // emits the change.
    expect(w.find('button').attributes('aria-checked')).toBe('true');
    expect(w.emitted('update:modelValue')).toEqual([[true]]);
  });
});

describe('Label', () => {
  it('marks a required field with a star that assistive technology skips', () => {
    const w = mount(Label, { props: { for: 'name', required: true }, slots: { default: 'Team name' } });
    expect(w.attributes('for')).toBe('name');
    // The star is part of the text but sits in a span marked `aria-hidden`, so the field's spoken
    // name stays "Team name".
    expect(w.text()).toBe('Team name *');
    expect(w.find('span').attributes('aria-hidden')).toBe('true');
  });
});
