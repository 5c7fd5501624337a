/*
 * English texts for a failed sign-in. Three general variants, keyed salesforce, microsoft and
 * default, share the fields title, body and helpTooltip, so a caller can switch between them by
 * changing one key segment. Two specific failures, a missing External Client App and a disabled
 * sign-in method, stand beside them and add a linkLabel.
 */
import type { MessageTree } from './types';

/**
 * Here satisfies checks the shape but keeps the exact keys in the exported type. The general
 * variants have no linkLabel, so code that shows a link must allow for its absence.
 */
export default {
  errorCode: 'Error code',
  generic: {
    salesforce: {
      title: 'Salesforce sign-in failed',
      body: 'Salesforce did not complete the sign-in. Please try again, or ask your Salesforce administrator to check your access.',
      helpTooltip: 'Salesforce sent this message when the sign-in failed.',
    },
    microsoft: {
      title: 'Microsoft sign-in failed',
      body: 'Microsoft did not complete the sign-in. Please try again, or ask your Microsoft administrator to check your access.',
      helpTooltip: 'Microsoft sent this message when the sign-in failed.',
    },
    default: {
      title: 'Sign-in failed',
      body: 'The sign-in could not be completed. Please try again.',
      helpTooltip: 'This message was sent when the sign-in failed.',
    },
  },
  ecAppNotFound: {
    title: 'External Client App not found',
    body: 'The Ambrel External Client App is not installed in this Salesforce org. Install it, then connect again.',
    helpTooltip: 'Salesforce could not find the External Client App that Ambrel signs in with.',
    linkLabel: 'How to install the External Client App',
  },
  flowDisabled: {
    title: 'Sign-in method disabled',
    body: 'This sign-in method is turned off for your organisation. Ask your administrator to enable it, then connect again.',
    helpTooltip: 'Your CRM refused the sign-in because this sign-in method is disabled.',
    linkLabel: 'How to set up the External Client App',
  },
} satisfies MessageTree;
