/*
 * Texts for accepting or declining a team invitation; both sentences need teamName.
 */
import type { MessageTree } from './types';

export default {
  title: 'Join {teamName}',
  description: "You've been invited to join {teamName}. Do you want to join this team?",
  decline: 'Decline',
  join: 'Join team',
} satisfies MessageTree;
