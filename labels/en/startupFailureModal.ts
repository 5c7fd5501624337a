import type { MessageTree } from './types';

export const startupFailureModal = {
  title: 'Title',
  description: 'Description',
  status: {
    failed: 'Failed',
  },
  buttons: {
    close: 'Close',
    send: 'Send',
  },
} satisfies MessageTree;
