/*
 * Builds the class string of a button from four choices: variant, mode, size and disabled. The
 * base and the single axes give shape, focus mark and text size, while colours come from compound
 * entries that match variant and mode together. cva puts out the base first, then the axes, then
 * the compound entries in list order, and cn keeps the later of two conflicting classes. The order
 * of the table is therefore part of its meaning.
 */
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from '../cn';

/**
 * Part of the base, so each mode starts with this ring. Quiet adds outlineFocus later in the
 * string, where ring-0 cancels the ring and an outline takes its place.
 */
const ringFocus =
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-border-focus focus-visible:ring-offset-1 focus-visible:ring-offset-card';
// outline-solid replaces the ring's outline-none: with it the outline's style would stay none and draw nothing.
const outlineFocus =
  'focus-visible:ring-0 focus-visible:ring-offset-0 focus-visible:outline-solid focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-border-focus';

/**
 * Spread into each colour entry so that it matches enabled buttons only. Without it a disabled
 * ghost button would keep hover:bg-accent-tint, because text-fg-muted replaces the text colour but
 * not a hover background.
 */
const enabled = { disabled: false } as const;

/**
 * Later classes correct earlier ones throughout. For an icon at medium the size gives text-sm px-4
 * py-2, then the compound p-2 removes both paddings and text-sm stays. Menu's flex, justify-start
 * and font-normal likewise replace the base's inline-flex, justify-center and font-semibold. The
 * general icon entry has to stand before the danger one, or danger icons would end up with
 * text-fg.
 */
const table = cva(
  `inline-flex items-center justify-center font-semibold cursor-pointer select-none transition-colors duration-fast ${ringFocus}`,
  {
    variants: {
      variant: { primary: '', secondary: '', danger: '', inverse: '' },
      mode: {
        default: 'rounded-pill border',
        outline: 'rounded-pill border bg-transparent',
        ghost: 'rounded-pill border border-transparent bg-transparent',
        link: 'rounded-none border-0 bg-transparent shadow-none hover:underline underline-offset-2',
        icon: 'rounded-pill border border-transparent bg-transparent',
        menu: 'flex w-full justify-start rounded-none border-0 bg-transparent font-normal whitespace-nowrap text-start',
        quiet: `rounded-sm border-0 bg-transparent font-normal ${outlineFocus}`,
      },
      size: {
        compact: 'text-xs px-3 py-1.5',
        medium: 'text-sm px-4 py-2',
        large: 'text-base px-5 py-2.5',
      },
      disabled: { false: '', true: 'cursor-not-allowed' },
    },
    compoundVariants: [
      // Filled.
      {
        ...enabled,
        mode: 'default',
        variant: 'primary',
        class: 'bg-accent-fill text-fg-on-accent border-transparent shadow-xs hover:bg-accent-hover active:bg-accent-press',
      },
      {
        ...enabled,
        mode: 'default',
        variant: 'secondary',
        class:
          'bg-card text-accent border-accent shadow-xs hover:bg-accent-hover hover:border-accent-hover hover:text-fg-on-accent active:bg-accent-press active:text-fg-on-accent',
      },
      { ...enabled, mode: 'default', variant: 'danger', class: 'bg-danger-fill text-fg-on-accent border-transparent shadow-xs' },
      {
        ...enabled,
        mode: 'default',
        variant: 'inverse',
        class: 'bg-inverse text-fg-inverse border-border shadow-xs hover:bg-inverse-hover active:bg-inverse-press',
      },
      // Outlined.
      { ...enabled, mode: 'outline', variant: 'primary', class: 'border-accent text-accent hover:bg-accent-tint' },
      { ...enabled, mode: 'outline', variant: 'secondary', class: 'border-border-strong text-fg hover:bg-subtle' },
      { ...enabled, mode: 'outline', variant: 'danger', class: 'border-danger text-danger hover:bg-danger-tint' },
      { ...enabled, mode: 'outline', variant: 'inverse', class: 'border-border-strong text-fg-strong hover:bg-subtle' },
      // Ghost.
      { ...enabled, mode: 'ghost', variant: 'primary', class: 'text-accent hover:bg-accent-tint' },
      { ...enabled, mode: 'ghost', variant: 'secondary', class: 'text-fg hover:bg-subtle' },
      { ...enabled, mode: 'ghost', variant: 'danger', class: 'text-danger hover:bg-danger-tint' },
      { ...enabled, mode: 'ghost', variant: 'inverse', class: 'text-fg-strong hover:bg-subtle' },
      // Text links.
      { ...enabled, mode: 'link', variant: 'primary', class: 'text-accent hover:text-accent-hover' },
      { ...enabled, mode: 'link', variant: 'secondary', class: 'text-fg hover:text-link-hover' },
      { ...enabled, mode: 'link', variant: 'danger', class: 'text-danger' },
      { ...enabled, mode: 'link', variant: 'inverse', class: 'text-fg-strong hover:text-link-hover' },
      // Icon, menu and quiet have one look for every variant (danger icons excepted).
      { ...enabled, mode: 'icon', class: 'text-fg hover:bg-subtle' },
      { ...enabled, mode: 'icon', variant: 'danger', class: 'text-danger hover:bg-danger-tint' },
      { ...enabled, mode: 'menu', class: 'text-fg-strong hover:bg-subtle' },
      { ...enabled, mode: 'quiet', class: 'text-fg-muted hover:text-accent' },
      // Disabled looks, whatever the variant; the filled border keeps the button's size.
      { disabled: true, mode: 'default', class: 'bg-subtle text-fg-muted border-border' },
      { disabled: true, mode: 'outline', class: 'border-border text-fg-muted' },
      { disabled: true, mode: ['ghost', 'icon', 'link', 'quiet'], class: 'text-fg-muted hover:no-underline' },
      { disabled: true, mode: 'menu', class: 'opacity-50' },
      // Spacing by mode.
      { mode: ['link', 'quiet'], class: 'p-0' },
      { mode: 'icon', size: 'compact', class: 'p-1.5' },
      { mode: 'icon', size: 'medium', class: 'p-2' },
      { mode: 'icon', size: 'large', class: 'p-2.5' },
    ],
    defaultVariants: { variant: 'primary', mode: 'default', size: 'medium', disabled: false },
  },
);

/**
 * Derived from the table, so a value added to an axis reaches these types by itself. A new variant
 * still needs its own entries for default, outline, ghost and link; icon, menu and quiet have
 * entries that match whatever the variant.
 */
export type ButtonVariantProps = VariantProps<typeof table>;
export type ButtonVariant = NonNullable<ButtonVariantProps['variant']>;
export type ButtonMode = NonNullable<ButtonVariantProps['mode']>;
export type ButtonSize = NonNullable<ButtonVariantProps['size']>;

/** The class list of a button look; screens also use it to give a router link the look of a button. */
export function buttonVariants(choice: ButtonVariantProps = {}): string {
  // Choices left out take the table's defaults, so {} gives a filled, enabled primary button at
  // medium size. The disabled choice affects the look alone; the element's own disabled state is
  // set by whoever renders it.
  return cn(table(choice));
}
