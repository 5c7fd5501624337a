/*
 * Mounts a small table of one head row and one body row and reads the classes and attributes its
 * parts put on the page. render builds it with the given props over a default label, and region
 * picks the scroll box, which carries the frame, the sticky classes and the caller's own
 * attributes. The shading test makes up the sizes of that box, then fires scroll events.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { Table } from '.';

/**
 * The cast lets a test pass attributes beside the label, such as data-testid.
 */
const render = (props: Record<string, unknown>) =>
  mount(Table, {
    props: { label: 'Finished jobs', ...props } as { label: string },
    slots: {
      default: () => [
        h(Table.Header, () => h(Table.Row, () => [h(Table.Head, () => 'Job'), h(Table.Head, () => 'Records')])),
        h(Table.Body, () =>
          h(Table.Row, () => [h(Table.Cell, () => 'A'), h(Table.Cell, { numeric: true, mono: true, class: 'px-6' }, () => '12')]),
        ),
      ],
    },
  });

const region = (w: ReturnType<typeof render>) => w.get('[role="region"]');

describe('Table', () => {
  it('is a named, keyboard-reachable scroll region with a bordered frame by default', () => {
    const w = region(render({ 'data-testid': 'jobs' }));
    expect(w.attributes()).toMatchObject({ role: 'region', 'aria-label': 'Finished jobs', tabindex: '0', 'data-testid': 'jobs' });
    expect(w.classes()).toEqual(expect.arrayContaining(['overflow-x-auto', 'border', 'rounded-md']));
    expect(region(render({ bordered: false })).classes()).not.toContain('border');
  });

  it('keeps the first or the last column in view at layer 10 only when asked, and only below 1024 px', () => {
    const sticky = region(render({ stickyFirstColumn: true })).classes();
    // The sticky, edge and layer classes are tied to narrow windows; the cell background applies
    // at any width.
    expect(sticky).toEqual(
      expect.arrayContaining([
        'max-lg:[&_tr>*:first-child]:sticky',
        'max-lg:[&_tr>*:first-child]:left-0',
        'max-lg:[&_tr>*:first-child]:z-10',
        '[&_tr>*:first-child]:bg-card',
      ]),
    );
    expect(sticky.some((c) => c.includes('last-child'))).toBe(false);
    const last = region(render({ stickyLastColumn: true })).classes();
    expect(last).toEqual(
      expect.arrayContaining([
        'max-lg:[&_tr>*:last-child]:sticky',
        'max-lg:[&_tr>*:last-child]:right-0',
        'max-lg:[&_tr>*:last-child]:z-10',
      ]),
    );
    expect(last.some((c) => c.includes('first-child'))).toBe(false);
    expect(
      region(render({}))
        .classes()
        .some((c) => c.includes('sticky')),
    ).toBe(false);
    // Wider windows never stick a column over its neighbours.
    expect([...sticky, ...last].filter((c) => c.endsWith(':sticky')).every((c) => c.startsWith('max-lg:'))).toBe(true);
  });

  it('shades the edge beyond which columns are out of view, following the scroll', async () => {
    const w = render({});
    const box = region(w).element as HTMLElement;
    // 900 in a box of 600 leaves 300 to scroll: at 0 the hidden part is at the end, at 150 on both
    // sides, at 300 at the start.
    const sizes = { scrollWidth: 900, clientWidth: 600 };
    // A test DOM does no layout, so the sizes are defined on the element. They stay configurable
    // because scrollWidth is redefined below.
    for (const [key, value] of Object.entries(sizes)) Object.defineProperty(box, key, { value, configurable: true });
    const shades = () => w.findAll('[data-table-shade]').map((shade) => shade.attributes('data-table-shade'));
    await region(w).trigger('scroll');
    expect(shades()).toEqual(['end']);
    box.scrollLeft = 150;
    await region(w).trigger('scroll');
    expect(shades()).toEqual(['start', 'end']);
    box.scrollLeft = 300;
    await region(w).trigger('scroll');
    expect(shades()).toEqual(['start']);
    // Everything fits now, and scrollLeft is not reset, so the shade at the start must go although
    // the offset was last set to 300.
    Object.defineProperty(box, 'scrollWidth', { value: 600, configurable: true });
    await region(w).trigger('scroll');
    expect(shades()).toEqual([]);
  });

  it('heads are column headers; cells take figures, mono and the caller class over their spacing', () => {
    const w = render({});
    expect(w.findAll('th').map((th) => th.attributes('scope'))).toEqual(['col', 'col']);
    const cell = w.findAll('td')[1];
    expect(cell.classes()).toEqual(expect.arrayContaining(['tabular-nums', 'font-mono', 'px-6', 'py-2']));
    // The caller's px-6 takes the place of px-3 instead of standing beside it, while py-2, which
    // it does not touch, stays.
    expect(cell.classes()).not.toContain('px-3');
  });
});
