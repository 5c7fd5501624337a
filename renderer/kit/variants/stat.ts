/*
 * Maps a statistic's variant to a single text colour class, with accent as the default.
 */
import { cva, type VariantProps } from 'class-variance-authority';

const table = cva('', {
  variants: {
    variant: { accent: 'text-accent', warning: 'text-warning', success: 'text-success', danger: 'text-danger' },
  },
  defaultVariants: { variant: 'accent' },
});

export type StatVariant = NonNullable<VariantProps<typeof table>['variant']>;

/** The colour of a statistic's value (tiles and figures). */
export function statVariants(choice: { variant?: StatVariant } = {}): string {
  // No cn here: the result is one class, so nothing can conflict.
  return table(choice);
}
