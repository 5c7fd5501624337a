import type { MessageTree } from './types';

export const logSend = {
  sending: 'Sending',
  done: 'Done',
  reference: 'Reference',
  copyReference: 'Copy reference',
  sentTitle: 'Sent title',
  sentBody: 'Sent body',
} satisfies MessageTree;
