/*
 * English labels for a panel of user, system and log details.
 */
import type { MessageContext, MessageTree } from './types';

export default {
  title: 'User information',
  username: 'Username',
  currentUser: 'Current User ID',
  currentTeam: 'Current Team ID',
  // Exactly 'sf' gives "Salesforce Org ID"; any other provider, a missing one included, gives
  // "Tenant ID".
  tenantId: (ctx: MessageContext) => `${ctx.named('provider') === 'sf' ? 'Salesforce Org' : 'Tenant'} ID`,
  ipAddress: 'IP Address',
  browserVersion: 'Browser + OS Version',
  osVersion: 'OS version',
  logFile: 'Log folder',
  appVersion: 'Version',
  openLogFile: 'Open log folder',
  copyPath: 'Copy path',
  sendLog: {
    action: 'Send log to Ambrel',
  },
} satisfies MessageTree;
