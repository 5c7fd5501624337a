import type { MessageTree } from './types';

export const splash = {
  status: {
    boot: 'Loading the app.',
    services: 'Services',
    environment: 'Environment',
    account: 'Account',
    workspace: 'Workspace',
    data: 'Data',
    ready: 'Ready',
  },
  version: 'Version',
} satisfies MessageTree;
