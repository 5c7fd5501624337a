/*
 * Checks the class lists of the button, badge, link and card looks after cn has merged them. The
 * tests compare sets of whole class names, so the order of classes doesn't matter. Many of them
 * also assert that a class is absent, as a wrong table order shows up as a leftover class.
 */
import { describe, expect, it } from 'vitest';
import { cn } from '../cn';
import { badgeVariants, buttonVariants, cardVariants, linkVariants } from '.';

/**
 * Whole names matter: a substring search for 'border' would also succeed on 'border-border'. The
 * filter drops the empty piece that splitting an empty list or outer spaces would give.
 */
const classes = (list: string) => new Set(list.split(/\s+/).filter(Boolean));

describe('buttonVariants', () => {
  it('uses the defaults: a filled primary medium button', () => {
    const look = classes(buttonVariants());
    for (const c of [
      'bg-accent-fill',
      'text-fg-on-accent',
      'hover:bg-accent-hover',
      'shadow-xs',
      'px-4',
      'py-2',
      'text-sm',
      'rounded-pill',
    ])
      expect(look).toContain(c);
  });

  it('a missing disabled counts as false: enabled colours of the combination', () => {
    const look = classes(buttonVariants({ variant: 'danger', mode: 'outline', size: 'compact' }));
    expect(look).toContain('border-danger');
    expect(look).toContain('hover:bg-danger-tint');
    expect(look).not.toContain('cursor-not-allowed');
  });

  it.each([
    ['default', ['bg-subtle', 'text-fg-muted', 'border-border', 'border']],
    ['outline', ['border-border', 'text-fg-muted']],
    ['ghost', ['text-fg-muted']],
    ['icon', ['text-fg-muted']],
    ['link', ['text-fg-muted']],
    ['quiet', ['text-fg-muted']],
    ['menu', ['opacity-50']],
  ] as const)('disabled %s has its disabled look and no enabled colours', (mode, expected) => {
    // The disabled look must not depend on the variant, so each of the seven modes is tried with
    // all four.
    for (const variant of ['primary', 'secondary', 'danger', 'inverse'] as const) {
      const look = classes(buttonVariants({ variant, mode, disabled: true }));
      for (const c of expected) expect(look).toContain(c);
      expect(look).toContain('cursor-not-allowed');
      // The ^ belongs to the background alternative alone: it catches bg-accent-fill and
      // hover:bg-accent-tint but lets bg-subtle pass. The $ on the text colours also catches a
      // prefixed form such as hover:text-accent.
      for (const c of look) expect(c).not.toMatch(/^(hover:|active:)?bg-(accent|danger|inverse)|shadow-xs|text-accent$|text-danger$/);
    }
  });

  it.each([
    ['link', 'medium', 'p-0'],
    ['quiet', 'large', 'p-0'],
    ['icon', 'compact', 'p-1.5'],
    ['icon', 'medium', 'p-2'],
    ['icon', 'large', 'p-2.5'],
  ] as const)('%s at %s has spacing %s and no size spacing', (mode, size, spacing) => {
    const look = classes(buttonVariants({ mode, size }));
    expect(look).toContain(spacing);
    // Matches px- and py- but not p-2, so it proves that the mode's padding has removed the
    // size's, for instance px-4 py-2 for an icon at medium.
    expect([...look].some((c) => /^p[xy]-/.test(c))).toBe(false);
  });

  it('danger icon buttons override the icon colours', () => {
    const look = classes(buttonVariants({ variant: 'danger', mode: 'icon' }));
    expect(look).toContain('text-danger');
    expect(look).not.toContain('text-fg');
  });

  // The caller's classes go last into a second cn. px-8 displaces px-4 but leaves py-2, since the
  // two set different sides.
  it('a caller class replaces only the properties it sets', () => {
    const look = classes(cn(buttonVariants({ size: 'medium' }), 'px-8 w-full rounded-md'));
    expect(look).toContain('px-8');
    expect(look).not.toContain('px-4');
    expect(look).toContain('py-2');
    expect(look).toContain('rounded-md');
    expect(look).not.toContain('rounded-pill');
    expect(look).toContain('bg-accent-fill');
  });
});

describe('badgeVariants', () => {
  // The first two rows ask for a mode these variants don't have and still expect the subtle tint.
  it.each([
    ['warning', 'solid', 'bg-warning-tint'],
    ['success', 'outline', 'bg-success-tint'],
    ['danger', 'solid', 'bg-danger-fill'],
    ['neutral', 'subtle', 'bg-subtle'],
    ['ornament', 'outline', 'border-decorative-secondary'],
  ] as const)('%s %s', (variant, mode, expected) => {
    expect(classes(badgeVariants({ variant, mode }))).toContain(expected);
  });
});

describe('linkVariants', () => {
  it('a muted external link is underlined; a disabled one is not', () => {
    const muted = classes(linkVariants({ variant: 'muted', external: true }));
    expect(muted).toContain('underline');
    expect(muted).not.toContain('no-underline');
    // With no variant given this is a primary link, whose own underline has to be displaced by the
    // disabled look.
    const disabled = classes(linkVariants({ external: true, disabled: true }));
    expect(disabled).toContain('no-underline');
    expect(disabled).not.toContain('underline');
  });
});

describe('cardVariants', () => {
  // The empty choice covers the defaults.
  it.each([
    [{}, ['border-border', 'p-6', 'gap-4']],
    [{ elevation: 'elevated', padding: 'compact' }, ['shadow-card', 'border-transparent', 'p-4', 'gap-3']],
    [{ padding: 'none' }, ['p-0']],
  ] as const)('%o', (choice, expected) => {
    const look = classes(cardVariants(choice));
    for (const c of expected) expect(look).toContain(c);
  });
});
