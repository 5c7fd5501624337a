/*
 * Turns a badge's variant and mode into one class string. The table gives every badge the same
 * shape and takes the colours from compound entries, as a colour can depend on both choices at
 * once. badgeVariants runs the requested mode through effectiveBadgeMode before it reads the
 * table, then passes the result through cn, where a later class replaces an earlier one for the
 * same property.
 */
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from '../cn';

/**
 * The empty strings only register the names as variants; a new one has no colours until it gets
 * compound entries. Compound classes follow the mode's, so for danger and subtle the mode's
 * border-transparent gives way to border-danger.
 */
const table = cva(
  'inline-flex items-center justify-center gap-1 rounded-pill border px-2.5 py-1 text-xs font-bold leading-tight whitespace-nowrap',
  {
    variants: {
      variant: { neutral: '', accent: '', danger: '', warning: '', success: '', info: '', decorative: '', ornament: '' },
      mode: { subtle: 'border-transparent', solid: 'border-transparent', outline: 'bg-transparent' },
    },
    compoundVariants: [
      { variant: 'accent', mode: 'solid', class: 'bg-accent-fill text-fg-on-accent' },
      { variant: 'accent', mode: 'subtle', class: 'bg-accent-tint text-accent' },
      { variant: 'accent', mode: 'outline', class: 'border-accent text-accent' },
      { variant: 'neutral', mode: 'solid', class: 'bg-inverse text-fg-inverse' },
      { variant: 'neutral', mode: 'subtle', class: 'border-border bg-subtle text-fg-strong' },
      { variant: 'neutral', mode: 'outline', class: 'border-border text-fg' },
      { variant: 'danger', mode: 'solid', class: 'bg-danger-fill text-fg-on-accent' },
      { variant: 'danger', mode: 'subtle', class: 'border-danger bg-danger-tint text-danger' },
      { variant: 'danger', mode: 'outline', class: 'border-danger text-danger' },
      { variant: 'info', mode: 'solid', class: 'bg-info-fill text-fg-on-accent' },
      { variant: 'info', mode: 'subtle', class: 'border-info bg-info-tint text-fg-strong' },
      { variant: 'info', mode: 'outline', class: 'border-info text-info' },
      // Warning and success exist only as subtle badges (see effectiveBadgeMode).
      { variant: 'warning', class: 'border-border bg-warning-tint text-fg-strong' },
      { variant: 'success', class: 'border-success bg-success-tint text-fg-strong' },
      { variant: 'decorative', mode: 'solid', class: 'bg-decorative-primary text-fg-strong' },
      { variant: 'decorative', mode: 'subtle', class: 'bg-decorative-primary-tint text-fg-strong' },
      { variant: 'decorative', mode: 'outline', class: 'border-decorative-primary text-fg-strong' },
      { variant: 'ornament', mode: 'solid', class: 'bg-decorative-secondary text-fg-strong' },
      { variant: 'ornament', mode: 'subtle', class: 'bg-decorative-secondary-tint text-fg-strong' },
      { variant: 'ornament', mode: 'outline', class: 'border-decorative-secondary text-fg-strong' },
    ],
    defaultVariants: { variant: 'neutral', mode: 'subtle' },
  },
);

export type BadgeVariantProps = VariantProps<typeof table>;
/**
 * VariantProps also admits null and undefined; NonNullable strips both and leaves the plain union
 * of the table's keys.
 */
export type BadgeVariant = NonNullable<BadgeVariantProps['variant']>;
export type BadgeMode = NonNullable<BadgeVariantProps['mode']>;

/** Warning and success badges have only the subtle look. */
export function effectiveBadgeMode(variant: BadgeVariant | undefined, mode: BadgeMode | undefined): BadgeMode {
  if (variant === 'warning' || variant === 'success') return 'subtle';
  return mode ?? 'subtle';
}

export function badgeVariants(choice: BadgeVariantProps = {}): string {
  // The mode stands after the spread so that it overrides the requested one, and ?? turns null
  // into the undefined that effectiveBadgeMode accepts. With {} the mode is subtle and the variant
  // falls back to neutral: border-border bg-subtle text-fg-strong.
  return cn(table({ ...choice, mode: effectiveBadgeMode(choice.variant ?? undefined, choice.mode ?? undefined) }));
}
