/*
 * English texts for the team page: its member list, editing and deleting the team, inviting
 * members, the REST API key and support access. Most entries are plain strings, some with
 * placeholders such as {team} or {expirationDate} that the lookup must supply. The member count is
 * a function instead, because its wording depends on the number.
 */
import type { MessageContext, MessageTree } from './types';
import { named } from './helpers';

/**
 * Some texts state behaviour that is decided elsewhere: the invitation link's 7 days, the old key
 * stopping at once on rotation, support access ending automatically. They are fixed wording, so a
 * change to that behaviour needs a change here too.
 */
export default {
  title: 'Team Overview',
  subtitle: 'Manage your team and its members.',
  navTitle: 'Members',
  // Number() lets both 1 and "1" choose the singular. Every other value takes the plural, so 0 and
  // 5 do, and so does a missing count, which converts to NaN and never equals 1.
  memberCount: (ctx: MessageContext) => (Number(ctx.named('count')) === 1 ? '1 member' : `${named(ctx, 'count')} members`),
  members: {
    emptyTitle: 'No members yet',
    emptyBody: 'Invite colleagues to start working together.',
  },
  member: {
    active: 'Active',
    inactive: 'Inactive',
    paused: 'Paused',
    permissions: {
      none: 'No permissions',
      overflow: '+{count} more',
      srLabel: 'Permissions',
    },
  },
  edit: {
    title: 'Edit team',
    action: 'Edit team',
    fields: {
      teamName: {
        label: 'Team name',
        placeholder: 'Enter a team name',
      },
    },
  },
  delete: {
    title: 'Delete team',
    action: 'Delete team',
    description: "Are you sure you want to delete team '{team}'? This cannot be undone.",
  },
  invite: {
    title: 'Invite member',
    modalTitle: 'Invite a new team member',
    modalInfo: 'We will send an invitation link to this email address.',
    emailInputLabel: 'Email address',
    inviteLinkTitle: 'Invitation sent',
    inviteLinkDescription: 'You can also share this link with the person you invited.',
    inviteLinkValidity: 'The link is valid for 7 days.',
    copyButton: 'Copy invitation link',
    copiedButton: 'Copied',
  },
  restApiKey: {
    title: 'REST API key',
    navTitle: 'API',
    desc: "Use the team's REST API key to reach Ambrel from your own systems.",
    docsLink: 'Read the API documentation',
    apiKeyTitle: 'API key',
    apiKeyDesc: 'Keep this key secret. Anyone who has it can act on behalf of this team.',
    createApiKey: 'Create API key',
    noApiKeyTitle: 'No API key yet',
    noApiKeyDesc: 'Create an API key to use the REST API for this team.',
    rotateApiKeyTitle: 'Rotate API key',
    rotateApiKeyDesc: 'Replace the key with a new one. The current key stops working at once.',
    disableApiKeyTitle: 'Disable API key',
    disableApiKeyDesc: 'Turn off REST API access for this team. You can create a new key later.',
    disableApiKeyButton: 'Disable API key',
  },
  support: {
    title: 'Support access',
    buttonTooltip: 'Ambrel Support has access until {expirationDate}',
    dateUntilSupportEnd: 'Access until {expirationDate}',
    giveSupportModalTitle: 'Grant Ambrel Support access',
    giveSupportModalDescription:
      'Ambrel Support will be able to see this team and its connections to help you solve a problem. Access ends automatically.',
    revokeSupportModalTitle: 'Revoke Ambrel Support access',
    revokeSupportModalDescription: 'Ambrel Support will no longer have access to this team.',
  },
} satisfies MessageTree;
