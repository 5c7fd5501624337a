/*
 * English hint for a Salesforce sign-in that does not finish.
 */
import type { MessageContext, MessageTree } from './types';
import { named } from './helpers';

export default {
  title: 'Salesforce sign-in not completing?',
  body: (ctx: MessageContext) => {
    const names = ctx.named('connectedAppNames');
    // A list such as ['A', 'B'] reads "A, B"; any other value goes through the named helper.
    const apps = Array.isArray(names) ? names.join(', ') : named(ctx, 'connectedAppNames');
    return `Salesforce only completes the sign-in when ${apps} is installed in your org. If the sign-in does not finish, install it first.`;
  },
  link: 'Read the installation guide',
} satisfies MessageTree;
