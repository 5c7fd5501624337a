/*
 * English pager texts; with start 21, end 40 and total 95, range reads "21–40 of 95".
 */
import type { MessageTree } from './types';

export default {
  range: '{start}–{end} of {total}',
  announcement: {
    page: 'Page {page} of {pages}',
    pageLoading: 'Loading page {page} of {pages}',
    pageWithRange: 'Page {page} of {pages}, showing {start} to {end} of {total}',
    pageWithRangeLoading: 'Loading page {page} of {pages}, items {start} to {end} of {total}',
  },
} satisfies MessageTree;
