import type { MessageTree } from './types';

export const closeAppModal = {
  title: 'Title',
  description: 'Description',
  buttons: {
    cancel: 'Cancel',
    confirm: 'Confirm',
  },
} satisfies MessageTree;
