/*
 * Texts for signing in with a code entered in a browser, where only the first step is computed,
 * from the verification address.
 */
import type { MessageContext, MessageTree } from './types';
import { named, escapeMarkup, isHttpsAddress } from './helpers';

export default {
  modalTitle: 'Authentication Required',
  step1: (ctx: MessageContext) => {
    // Markup: the address is escaped, and only an https address becomes a link.
    const url = named(ctx, 'verificationUrl');
    const shown = escapeMarkup(url);
    // Even this linkless sentence uses the escaped address, since the entry is rendered as markup
    // either way. A plain http address ends up here too.
    if (!isHttpsAddress(url)) return `Open ${shown} in your browser.`;
    return `Open <a href="${shown}" target="_blank" rel="noopener noreferrer">${shown}<i class="fa-solid fa-arrow-up-right-from-square ml-1" aria-hidden="true"></i></a> in your browser.`;
  },
  step2: 'Enter the code:',
  step3: 'Follow the instructions to complete authentication.',
  pending: 'Waiting for authentication to complete...',
  copyCode: 'Copy code to clipboard',
  actions: {
    copied: 'Copied!',
    cancel: 'Cancel',
  },
} satisfies MessageTree;
