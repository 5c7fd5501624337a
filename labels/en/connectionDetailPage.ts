import type { MessageTree } from './types';

export const connectionDetailPage = {
  subtitle: 'Subtitle',
  status: {
    needsReconnect: 'Needs reconnect',
  },
  labels: {
    connectedAt: 'Connected at',
    connectionId: 'Connection id',
    customConnectedApp: 'Custom connected app',
    description: {
      label: 'Label',
      noDescription: 'No description',
    },
    fullName: 'Full name',
    kindOfConnection: 'Kind of connection',
    organizationId: 'Organization id',
    organizationurl: 'Organizationurl',
    status: 'Status',
    userID: 'User id',
    username: 'Username',
  },
  DPA: {
    text: 'Text',
    graceText: 'Grace text',
    contactAdmin: 'Contact admin',
    graceContactAdmin: 'Grace contact admin',
    link: 'Link',
  },
} satisfies MessageTree;
