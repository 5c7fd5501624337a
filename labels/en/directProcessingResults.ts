/*
 * Texts for the Direct Processing history: a time unit, a pagination label and a retryable load
 * error.
 */
import type { MessageTree } from './types';

export default {
  seconds: 'seconds',
  paginationLabel: 'Direct processing results pagination',
  loadError: {
    title: 'The Direct Processing history could not be loaded',
    body: 'The connection or its records did not arrive. Try again in a moment.',
    retry: 'Try again',
  },
} satisfies MessageTree;
