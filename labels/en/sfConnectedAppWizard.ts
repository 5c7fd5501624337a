import type { MessageTree } from './types';

export const sfConnectedAppWizard = {
  reconnect: {
    title: 'Title',
    description: 'Description',
    stepIndicator: 'Step indicator',
  },
  step1: {
    title: 'Title',
    description: 'Description',
    stepIndicator: 'Step indicator',
    callbackUrl: 'Callback url',
    callbackUrlHint: 'Callback url hint',
    outboundIp: 'Outbound ip',
    outboundIpHint: 'Outbound ip hint',
    loadingIp: 'Loading ip',
    ipLoadFailed: 'Ip load failed',
    docsLink: 'Docs link',
    helpTooltip: 'Help tooltip',
  },
  step2: {
    title: 'Title',
    description: 'Description',
    stepIndicator: 'Step indicator',
    clientId: 'Client id',
    clientIdPlaceholder: 'Client id placeholder',
    clientSecret: 'Client secret',
    clientSecretPlaceholder: 'Client secret placeholder',
    showSecret: 'Show secret',
    hideSecret: 'Hide secret',
    fieldRequired: 'Field required',
    fieldHasWhitespace: 'Field has whitespace',
    helpTooltip: 'Help tooltip',
  },
} satisfies MessageTree;
