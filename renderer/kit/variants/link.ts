/*
 * Builds the class string of a text link from its variant, size, disabled and external choices,
 * using cn to settle conflicts in favour of the later class.
 */
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from '../cn';

/**
 * The disabled axis follows the variant, so its no-underline and muted hover colour win. The
 * external entry comes last and turns a muted link's no-underline into underline; it requires
 * disabled: false, or it would underline disabled links again.
 */
const table = cva(
  'inline-flex items-center gap-1 cursor-pointer rounded-sm transition-colors duration-fast underline-offset-2 focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-border-focus',
  {
    variants: {
      variant: {
        primary: 'text-accent hover:text-accent-hover underline',
        secondary: 'text-link hover:text-link-hover underline',
        muted: 'text-fg-muted hover:text-accent no-underline',
      },
      size: { medium: 'text-sm', compact: 'text-xs' },
      disabled: { false: '', true: 'text-fg-muted hover:text-fg-muted cursor-not-allowed no-underline' },
      external: { false: '', true: '' },
    },
    compoundVariants: [{ external: true, disabled: false, class: 'underline' }],
    defaultVariants: { variant: 'primary', size: 'medium', disabled: false, external: false },
  },
);

export type LinkVariantProps = VariantProps<typeof table>;
export type LinkVariant = NonNullable<LinkVariantProps['variant']>;

export function linkVariants(choice: LinkVariantProps = {}): string {
  return cn(table(choice));
}
