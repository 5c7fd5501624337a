import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { Table } from '.';

const render = (props: Record<string, unknown>) =>
  mount(Table, {
    props: { label: 'Finished jobs', ...props } as { label: string },
    slots: {
      default: () => [
        h(Table.Header, () => h(Table.Row, () => [h(Table.Head, () => 'Job'), h(Table.Head, () => 'Records')])),
        h(Table.Body, () => h(Table.Row, () => [h(Table.Cell, () => 'A'), h(Table.Cell, { numeric: true, mono: true, class: 'px-6' }, () => '12')])),
      ],
    },
  });

describe('Table', () => {
  it('is a named, keyboard-reachable scroll region with a bordered frame by default', () => {
    const w = render({});
    expect(w.attributes()).toMatchObject({ role: 'region', 'aria-label': 'Finished jobs', tabindex: '0' });
    expect(w.classes()).toEqual(expect.arrayContaining(['overflow-x-auto', 'border', 'rounded-md']));
    expect(render({ bordered: false }).classes()).not.toContain('border');
  });

  it('keeps the first or the last column in view at layer 10 only when asked', () => {
    const sticky = render({ stickyFirstColumn: true }).classes();
    expect(sticky).toEqual(
      expect.arrayContaining(['[&_tr>*:first-child]:sticky', '[&_tr>*:first-child]:left-0', '[&_tr>*:first-child]:z-10', '[&_tr>*:first-child]:bg-card']),
    );
    expect(sticky.some((c) => c.includes('last-child'))).toBe(false);
    const last = render({ stickyLastColumn: true }).classes();
    expect(last).toEqual(expect.arrayContaining(['[&_tr>*:last-child]:sticky', '[&_tr>*:last-child]:right-0', '[&_tr>*:last-child]:z-10', '[&_tr>*:last-child]:bg-card']));
    expect(last.some((c) => c.includes('first-child'))).toBe(false);
    expect(render({}).classes().some((c) => c.includes('sticky'))).toBe(false);
  });

  it('heads are column headers; cells take figures, mono and the caller class over their spacing', () => {
    const w = render({});
    expect(w.findAll('th').map((th) => th.attributes('scope'))).toEqual(['col', 'col']);
    const cell = w.findAll('td')[1];
    expect(cell.classes()).toEqual(expect.arrayContaining(['tabular-nums', 'font-mono', 'px-6', 'py-2']));
    expect(cell.classes()).not.toContain('px-3');
  });
});
