/*
 * Texts for a dialog that edits what a team member may do, with separate wording for editing
 * yourself. Sentences that name the member come in pairs, the second ending in Fallback and using
 * neutral wording that needs no name. Capabilities each carry a label, a shorter form and a
 * description.
 */
import type { MessageTree } from './types';

/**
 * Choose the Fallback variant when the name is missing, or the sentence would have a gap where the
 * name belongs. The title needs both firstName and lastName, while the other named sentences need
 * only firstName. A change to one half of a pair has to be made in the other as well. The sxAdmin
 * description states that configuring does not include running jobs, so the texts present the two
 * as separate choices.
 */
export default {
  title: 'What can {firstName} {lastName} do?',
  titleFallback: 'What can this member do?',
  subtitle: 'Changes take effect right away. {firstName} may need to reload the app before the menus catch up.',
  subtitleFallback: 'Changes take effect right away. They may need to reload the app before the menus catch up.',
  selfTitle: 'What can you do?',
  selfSubtitle: 'Changes to your own permissions take effect right away. You may need to reload the app before the menus catch up.',
  action: 'Edit permissions',
  save: 'Save changes',
  nothingSelected: 'Nothing selected. {firstName} can sign in and see the team, but cannot run jobs or change settings.',
  nothingSelectedFallback: 'Nothing selected. This member can sign in and see the team, but cannot run jobs or change settings.',
  onlyOwnerHint: '{firstName} is the only owner of this team. Make someone else an owner first.',
  onlyOwnerHintFallback: 'This member is the only owner of this team. Make someone else an owner first.',
  saveFailed: 'Saving permissions failed. Please try again.',
  groups: {
    sibbex: 'Sibbex',
    teamAndAccount: 'Team and account',
    ownership: 'Ownership',
  },
  capabilities: {
    sxUser: {
      label: 'Run deduplication jobs',
      short: 'Run jobs',
      description: 'Start Sibbex jobs and view results and history.',
    },
    sxAdmin: {
      label: 'Configure Sibbex',
      short: 'Sibbex settings',
      description: 'Change Sibbex settings such as auto-start and direct processing. Does not include running jobs.',
    },
    manageConnections: {
      label: 'Manage connections',
      short: 'Connections',
      description: 'Add, update and remove connections.',
    },
    manageUsers: {
      label: 'Manage team members',
      short: 'Team members',
      description: 'Invite and remove members and set what they can do.',
    },
    owner: {
      label: 'Owner',
      short: 'Full access',
      description: 'Full access to everything in this team.',
    },
  },
  descriptionBlockHeaders: {
    alreadyOwner: 'As the owner of this team, {firstName} can do everything. No other permissions are needed.',
    alreadyOwnerFallback: 'As the owner of this team, this member can do everything. No other permissions are needed.',
  },
} satisfies MessageTree;
