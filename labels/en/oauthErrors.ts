import type { MessageTree } from './types';

export const oauthErrors = {
  errorCode: 'Error code',
  generic: {
    salesforce: {
      title: 'Title',
      body: 'Body',
      helpTooltip: 'Help tooltip',
    },
    microsoft: {
      title: 'Title',
      body: 'Body',
      helpTooltip: 'Help tooltip',
    },
    default: {
      title: 'Title',
      body: 'Body',
      helpTooltip: 'Help tooltip',
    },
  },
  ecAppNotFound: {
    title: 'Title',
    body: 'Body',
    helpTooltip: 'Help tooltip',
  },
  flowDisabled: {
    title: 'Title',
    body: 'Body',
    helpTooltip: 'Help tooltip',
  },
} satisfies MessageTree;
