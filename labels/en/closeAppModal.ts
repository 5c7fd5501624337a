/*
 * Texts for a dialog that confirms closing the application and warns about unfinished tasks.
 */
import type { MessageTree } from './types';

export default {
  title: 'Close Ambrel?',
  description: 'Running and pending tasks will be stopped before the application closes.',
  buttons: {
    cancel: 'Cancel',
    confirm: 'Close application',
  },
} satisfies MessageTree;
