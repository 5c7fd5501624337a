/*
 * Texts for the dialog that confirms removing a team member.
 */
import type { MessageTree } from './types';

export default {
  title: 'Delete user from team',
  action: 'Delete',
  description: 'Are you sure you want to delete this user from the team?',
} satisfies MessageTree;
