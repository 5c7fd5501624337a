/*
 * Builds the class strings for the two nested parts of a progress bar: a track that sets the
 * height and a fill that sets the colour.
 */
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from '../cn';

/**
 * overflow-hidden clips the fill to the track's rounded ends.
 */
const track = cva('relative w-full overflow-hidden rounded-pill bg-subtle', {
  variants: { size: { xs: 'h-0.5', sm: 'h-1', md: 'h-2' } },
  defaultVariants: { size: 'sm' },
});

/**
 * The fill takes the track's full height but no width from here; whoever renders it sets the
 * width, and a change of it is animated.
 */
const fill = cva('h-full rounded-pill transition-[width] duration-base ease-out', {
  variants: {
    variant: {
      accent: 'bg-accent-fill',
      neutral: 'bg-inverse',
      success: 'bg-success',
      warning: 'bg-warning',
      danger: 'bg-danger',
      info: 'bg-info',
    },
  },
  defaultVariants: { variant: 'accent' },
});

export type ProgressSize = NonNullable<VariantProps<typeof track>['size']>;
export type ProgressVariant = NonNullable<VariantProps<typeof fill>['variant']>;

export function progressTrackVariants(choice: { size?: ProgressSize } = {}): string {
  return cn(track(choice));
}
export function progressFillVariants(choice: { variant?: ProgressVariant } = {}): string {
  return cn(fill(choice));
}
