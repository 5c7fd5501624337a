/*
 * English texts for a server that must or can be upgraded. The Available variants word the
 * optional case; login and orLogin are two parts of one sentence: "Sign in if you are the
 * administrator."
 */
import type { MessageTree } from './types';

export default {
  title: 'Server update required',
  titleAvailable: 'Server update available',
  message: 'This server must be upgraded before Ambrel can be used again.',
  messageAvailable: 'A new version of Ambrel Server is available.',
  enforced: 'This server version is no longer supported.',
  versionInfo: 'Required version: {min}. Current version: {current}.',
  goToAdmin: 'Go to the admin panel',
  contact: 'Contact your server administrator to upgrade the server.',
  login: 'Sign in',
  orLogin: 'if you are the administrator.',
} satisfies MessageTree;
