import type { MessageTree } from './types';

export const pagination = {
  range: 'Range',
  announcement: {
    page: 'Page',
    pageLoading: 'Page loading',
    pageWithRange: 'Page with range',
    pageWithRangeLoading: 'Page with range loading',
  },
} satisfies MessageTree;
