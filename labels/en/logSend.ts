/*
 * Texts for sending a log to support, including the reference users should quote afterwards.
 */
import type { MessageTree } from './types';

export default {
  sending: 'Sending log…',
  done: 'Done',
  reference: 'Reference',
  copyReference: 'Copy reference',
  sentTitle: 'Log sent to Ambrel',
  sentBody: 'Ambrel Support has received your log. Mention this reference when you contact us.',
} satisfies MessageTree;
