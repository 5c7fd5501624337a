/*
 * Texts for the welcome screen where a first connection is made. The title is built as markup from
 * the user and platform, while the remaining entries are fixed plain strings, including one
 * description for each of server, desktop and cloud.
 */
import type { MessageContext, MessageTree } from './types';
import { named, escapeMarkup } from './helpers';

export default {
  title: (ctx: MessageContext) => {
    // Markup: every inserted value is escaped.
    const user = named(ctx, 'user');
    // The test runs on the raw name, so a missing user drops the whole greeting, comma and
    // trailing space included, instead of leaving "Hi , ". With user "Sam" the title starts "Hi
    // Sam, Welcome to Ambrel".
    const greeting = user ? `Hi ${escapeMarkup(user)}, ` : '';
    return `${greeting}Welcome to Ambrel <span class="capitalize">${escapeMarkup(named(ctx, 'platform'))}</span>!`;
  },
  newConnection: 'Create your first connection',
  description: {
    server:
      'To take advantage of our powerful features, such as processing sibbex jobs. Simply connect your Salesforce Org or Microsoft Dynamics Environment to the Ambrel Server Platform.',
    desktop:
      'To take advantage of our powerful features, such as processing sibbex jobs. Simply connect your Salesforce Org or Microsoft Dynamics Environment to the Ambrel Desktop Platform.',
    cloud:
      'To take advantage of our powerful features, such as processing sibbex jobs and installing Ambrel Brenlow, simply connect your Salesforce Org or Microsoft Dynamics Environment to the Ambrel Cloud Platform.',
  },
  selectEnvironment: {
    title: 'Select your environment',
    description: 'Select in which environment your records are located',
    noEnvironments: 'It looks like there are no Dynamics Environments available for this Microsoft Account.',
  },
} satisfies MessageTree;
