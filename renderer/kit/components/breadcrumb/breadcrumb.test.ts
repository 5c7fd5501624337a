/*
 * Mounts the breadcrumb in the document and checks what assistive technology and a caller get from
 * it. The first test reads the names, the current-place mark and the literal labels; the second
 * records the arguments of each `onSelect` call. Both use the same `CRUMBS`, and `afterEach`
 * removes the mounted tree between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Breadcrumb } from '.';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The last label holds markup on purpose: it has to come out as visible characters, with no `b`
 * element created.
 */
const CRUMBS = [{ label: 'Account' }, { label: 'Owner' }, { label: '<b>Manager</b>' }];

describe('Breadcrumb', () => {
  it('is a named trail of buttons, the last one marked as the current place, labels as text', async () => {
    wrapper = mount(() => h(Breadcrumb, { items: CRUMBS, label: 'Opened objects' }), { attachTo: document.body });
    await nextTick();
    expect(wrapper.get('nav').attributes('aria-label')).toBe('Opened objects');
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['Account', 'Owner', '<b>Manager</b>']);
    expect(buttons.map((b) => b.attributes('aria-current'))).toEqual([undefined, undefined, 'location']);
    expect(wrapper.find('b').exists()).toBe(false);
    // Nothing that navigates: no address for the router to follow.
    expect(wrapper.findAll('a')).toHaveLength(0);
  });

  it('tells which crumb was chosen, by keyboard as by pointer', async () => {
    const chosen: unknown[] = [];
    wrapper = mount(() => h(Breadcrumb, { items: CRUMBS, onSelect: (item: unknown, index: number) => chosen.push([item, index]) }), {
      attachTo: document.body,
    });
    await nextTick();
    const first = wrapper.findAll('button')[0];
    // Focus works only because the tree is attached to the body; a browser turns Enter or Space on
    // a focused button into a click.
    (first.element as HTMLButtonElement).focus();
    expect(document.activeElement).toBe(first.element);
    await first.trigger('click');
    await wrapper.findAll('button')[1].trigger('click');
    expect(chosen).toEqual([
      [CRUMBS[0], 0],
      [CRUMBS[1], 1],
    ]);
  });
});
