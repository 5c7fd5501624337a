import type { MessageTree } from './types';

// Names of the page's navigation landmarks, so assistive technology can tell them apart.
export default {
  sidebar: 'Main',
  footer: 'Help and support',
} satisfies MessageTree;
