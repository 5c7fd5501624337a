/*
 * English progress texts for start-up, from boot to ready, and a version line filled in through
 * {version}.
 */
import type { MessageTree } from './types';

export default {
  status: {
    boot: 'Loading the app.',
    services: 'Starting services…',
    environment: 'Checking your environment…',
    account: 'Loading your account…',
    workspace: 'Opening your workspace…',
    data: 'Loading your connections…',
    ready: 'Ready',
  },
  version: 'Version {version}',
} satisfies MessageTree;
