/*
 * English texts for confirming that a team member is paused or activated, with the same three keys
 * for both.
 */
import type { MessageTree } from './types';

export default {
  pause: {
    title: 'Pause team member',
    action: 'Pause',
    description: 'Are you sure you want to pause this team member?',
  },
  activate: {
    title: 'Activate team member',
    action: 'Activate',
    description: 'Are you sure you want to activate this team member?',
  },
} satisfies MessageTree;
