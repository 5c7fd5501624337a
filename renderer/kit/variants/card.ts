/*
 * Builds the class string of a card from two independent choices, elevation and padding, with an
 * outlined, comfortable card as the default.
 */
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from '../cn';

/**
 * Both elevations keep the base's border and change only its colour, so switching between them
 * doesn't shift the content by a border's width.
 */
const table = cva('flex flex-col bg-card text-fg rounded-md border transition-colors duration-fast', {
  variants: {
    elevation: { outlined: 'border-border shadow-none', elevated: 'border-transparent shadow-card' },
    padding: { comfortable: 'p-6 gap-4', compact: 'p-4 gap-3', none: 'p-0 gap-0' },
  },
  defaultVariants: { elevation: 'outlined', padding: 'comfortable' },
});

export type CardVariantProps = VariantProps<typeof table>;
export type CardElevation = NonNullable<CardVariantProps['elevation']>;
export type CardPadding = NonNullable<CardVariantProps['padding']>;

export function cardVariants(choice: CardVariantProps = {}): string {
  return cn(table(choice));
}
