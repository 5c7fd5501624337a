/*
 * English texts of the dialog for a failed start, which offers sending the log and closing, and
 * reports failed sending.
 */
import type { MessageTree } from './types';

export default {
  title: 'Ambrel could not start',
  description:
    'Something went wrong while starting the application. Send the start-up log to Ambrel Support so we can look into it, then close the application and try again.',
  status: {
    failed: 'The log could not be sent. Please try again.',
  },
  buttons: {
    close: 'Close',
    send: 'Send log to Ambrel',
  },
} satisfies MessageTree;
