import type { MessageTree } from './types';

export const saleforceOAuthInfoAlert = {
  title: 'Title',
  body: 'Body',
  link: 'Link',
} satisfies MessageTree;
