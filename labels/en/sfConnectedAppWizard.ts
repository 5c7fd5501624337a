/*
 * English texts for entering External Client App credentials. A first set-up takes two steps:
 * step1 shows the callback URL and outbound IP address to copy into Salesforce, then step2 asks
 * for the app's key and secret. The reconnect group covers a run of one step and holds just its
 * headings.
 */
import type { MessageTree } from './types';

/**
 * The step indicators are fixed strings, so adding a step means editing each total by hand. Client
 * ID and Consumer Key name the same value, as do Client Secret and Consumer Secret.
 */
export default {
  reconnect: {
    title: 'Update your External Client App credentials',
    description: 'Enter the credentials of your External Client App to reconnect.',
    stepIndicator: 'Step 1 of 1',
  },
  step1: {
    title: 'Create an External Client App',
    description: 'Create an External Client App in Salesforce with the values below.',
    stepIndicator: 'Step 1 of 2',
    callbackUrl: 'Callback URL',
    callbackUrlHint: 'Paste this address as the callback URL of the app.',
    outboundIp: 'Outbound IP address',
    outboundIpHint: 'Add this address to the trusted IP ranges of the app if your org restricts sign-in by IP.',
    loadingIp: 'Loading IP address…',
    ipLoadFailed: 'The IP address could not be loaded.',
    docsLink: 'How to create an External Client App',
    helpTooltip: 'The External Client App lets this server sign in to your Salesforce org.',
  },
  step2: {
    title: 'Enter your app credentials',
    description: 'Copy the Consumer Key and Consumer Secret of your External Client App.',
    stepIndicator: 'Step 2 of 2',
    clientId: 'Client ID',
    clientIdPlaceholder: 'Paste the Consumer Key',
    clientSecret: 'Client Secret',
    clientSecretPlaceholder: 'Paste the Consumer Secret',
    showSecret: 'Show secret',
    hideSecret: 'Hide secret',
    fieldRequired: 'This field is required.',
    fieldHasWhitespace: 'Remove the spaces from this value.',
    helpTooltip: 'You find these values under the OAuth settings of your External Client App in Salesforce.',
  },
} satisfies MessageTree;
