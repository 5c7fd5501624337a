import type { MessageTree } from './types';

export const upgradeServer = {
  title: 'Title',
  titleAvailable: 'Title available',
  message: 'Message',
  messageAvailable: 'Message available',
  enforced: 'Enforced',
  versionInfo: 'Version info',
  goToAdmin: 'Go to admin',
  contact: 'Contact',
  login: 'Login',
  orLogin: 'Or login',
} satisfies MessageTree;
