/*
 * Title and question for a dialog that confirms leaving a team.
 */
import type { MessageTree } from './types';

export default {
  title: 'Leave team',
  description: 'Are you sure you want to leave your team?',
} satisfies MessageTree;
