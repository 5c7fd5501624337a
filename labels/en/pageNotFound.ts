import type { MessageTree } from './types';

export const pageNotFound = {
  title: 'Title',
  subtitle: 'Subtitle',
  backButton: 'Back button',
} satisfies MessageTree;
