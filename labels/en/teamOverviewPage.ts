import type { MessageTree } from './types';

export const teamOverviewPage = {
  title: 'Title',
  subtitle: 'Subtitle',
  navTitle: 'Nav title',
  memberCount: 'Member count',
  members: {
    emptyTitle: 'Empty title',
    emptyBody: 'Empty body',
  },
  member: {
    active: 'Active',
    paused: 'Paused',
    permissions: {
      none: 'None',
      overflow: 'Overflow',
      srLabel: 'Sr label',
    },
  },
  edit: {
    title: 'Title',
    action: 'Action',
    fields: {
      teamName: {
        label: 'Label',
        placeholder: 'Placeholder',
      },
    },
  },
  delete: {
    title: 'Title',
    action: 'Action',
    description: 'Description',
  },
  invite: {
    title: 'Title',
    modalTitle: 'Modal title',
    modalInfo: 'Modal info',
    emailInputLabel: 'Email input label',
    inviteLinkTitle: 'Invite link title',
    inviteLinkDescription: 'Invite link description',
    inviteLinkValidity: 'Invite link validity',
    copyButton: 'Copy button',
    copiedButton: 'Copied button',
  },
  restApiKey: {
    title: 'Title',
    navTitle: 'Nav title',
    desc: 'Desc',
    docsLink: 'Docs link',
    apiKeyTitle: 'Api key title',
    apiKeyDesc: 'Api key desc',
    createApiKey: 'Create api key',
    noApiKeyTitle: 'No api key title',
    noApiKeyDesc: 'No api key desc',
    rotateApiKeyTitle: 'Rotate api key title',
    rotateApiKeyDesc: 'Rotate api key desc',
    disableApiKeyTitle: 'Disable api key title',
    disableApiKeyDesc: 'Disable api key desc',
    disableApiKeyButton: 'Disable api key button',
  },
  support: {
    title: 'Title',
    buttonTooltip: 'Button tooltip',
    dateUntilSupportEnd: 'Date until support end',
    giveSupportModalTitle: 'Give support modal title',
    giveSupportModalDescription: 'Give support modal description',
    revokeSupportModalTitle: 'Revoke support modal title',
    revokeSupportModalDescription: 'Revoke support modal description',
  },
} satisfies MessageTree;
