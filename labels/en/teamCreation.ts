/*
 * English texts for creating a team, with a separate greeting and description for a user who must
 * be invited to the team that already exists.
 */
import type { MessageTree } from './types';

export default {
  title: 'Hi {user}!',
  modalTitle: 'Create a new team',
  description: 'A team lets you collaborate easily with a group of colleagues.',
  teamName: 'Team name',
  teamNamePlaceholder: 'Pick a team name...',
  addTeam: 'Add team',
  getStarted: 'Get started using Ambrel {platform}',
  notMemberTitle: 'Hi {user}.',
  notMemberDescription: 'This Ambrel {platform} already has a team. Ask your Ambrel {platform} administrator to invite you.',
  signedInAs: 'Signed in as',
} satisfies MessageTree;
