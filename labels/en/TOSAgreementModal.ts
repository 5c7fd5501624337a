/*
 * English texts for accepting the terms of service, with separate confirmations for the terms and
 * the authority to accept.
 */
import type { MessageTree } from './types';

export default {
  title: 'Terms of Service',
  subtitle: 'Please read the Terms of Service before you continue.',
  pdfLink: 'Open as PDF',
  checkboxes: {
    acceptBox: 'I accept the Terms of Service.',
    authorisedBox: 'I am authorised to accept these terms on behalf of my organisation.',
  },
} satisfies MessageTree;
