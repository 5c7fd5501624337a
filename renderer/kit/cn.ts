import { cx, type CxOptions } from 'class-variance-authority';
import { extendTailwindMerge } from 'tailwind-merge';

/**
 * The merger knows the theme's own names, so a caller's `shadow-card` replaces the kit's `shadow-xs`
 * and `rounded-pill` replaces `rounded-md` instead of both staying on the element.
 */
const twMerge = extendTailwindMerge<'duration-token'>({
  extend: {
    theme: {
      shadow: ['card', 'modal', 'popover'],
      radius: ['pill'],
      animate: ['shake-error'],
    },
    classGroups: {
      'duration-token': [{ duration: ['fast', 'base'] }],
    },
    conflictingClassGroups: {
      'duration-token': ['duration'],
      duration: ['duration-token'],
    },
  },
});

/** Joins class lists (dropping empty and false entries) and lets later settings win over earlier ones. */
export function cn(...inputs: CxOptions): string {
  return twMerge(cx(...inputs));
}

export type ClassValue = CxOptions[number];
