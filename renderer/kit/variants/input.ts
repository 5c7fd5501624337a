import { cva } from 'class-variance-authority';
import { cn } from '../cn';

// outline-none at rest sets the outline style to none; the focused field names its style again.
// :user-invalid matches only after the user has interacted, so an untouched required field stays calm.
const fieldBase =
  'block w-full rounded-md border px-4 py-3 bg-card text-fg text-sm transition-colors duration-fast outline-none focus:ring-0 ' +
  'focus-visible:outline-solid focus-visible:outline-2 focus-visible:outline-offset-0 focus-visible:outline-border-focus ' +
  'disabled:border-border-control-disabled disabled:bg-subtle disabled:text-fg-muted disabled:cursor-not-allowed ' +
  'user-invalid:border-danger user-invalid:ring-1 user-invalid:ring-inset user-invalid:ring-danger';

const errorAxis = {
  false: 'border-border-control',
  true: 'border-danger ring-1 ring-inset ring-danger',
};

const input = cva(`${fieldBase} placeholder:text-fg-muted`, {
  variants: { error: errorAxis },
  defaultVariants: { error: false },
});

const select = cva(`${fieldBase} appearance-none pr-10 cursor-pointer`, {
  variants: { error: errorAxis },
  defaultVariants: { error: false },
});

/** The field look shared by Input and Textarea. */
export function inputVariants(choice: { error?: boolean } = {}): string {
  return cn(input(choice));
}

export function selectVariants(choice: { error?: boolean } = {}): string {
  return cn(select(choice));
}
