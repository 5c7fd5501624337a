/*
 * Labels and status texts for the details of a single connection, together with the notices asking
 * for a new Data Processing Agreement.
 */
import type { MessageTree } from './types';

/**
 * In the DPA group, link is the start of a sentence that text or graceText finishes: "Accept the
 * new Data Processing Agreement" followed by "to keep using this connection." The two contactAdmin
 * variants are complete sentences and need no link. Both grace variants need a date.
 */
export default {
  subtitle: 'Connection details',
  loading: 'Loading',
  status: {
    needsReconnect: 'Needs Reconnect',
  },
  labels: {
    connectedAt: 'Connected At',
    connectionId: 'Connection ID',
    customConnectedApp: 'Custom External Client App',
    description: {
      label: 'Description',
      noDescription: 'No description',
    },
    fullName: 'Full name',
    kindOfConnection: 'Kind of connection',
    organizationId: 'Organization ID',
    organizationurl: 'Organization URL',
    status: 'Status',
    userID: 'User ID',
    username: 'Username',
  },
  DPA: {
    text: 'to keep using this connection.',
    graceText: 'before {date} to keep using this connection.',
    contactAdmin:
      'A new Data Processing Agreement must be accepted before this connection can be used. Ask your connection administrator to accept it.',
    graceContactAdmin: 'A new Data Processing Agreement must be accepted before {date}. Ask your connection administrator to accept it.',
    link: 'Accept the new Data Processing Agreement',
  },
} satisfies MessageTree;
