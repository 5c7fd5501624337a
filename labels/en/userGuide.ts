import type { MessageTree } from './types';

export const userGuide = {
  step0: {
    title: 'Title',
    content: 'Content',
  },
  step1: {
    title: 'Title',
    content: 'Content',
  },
  step2: {
    title: 'Title',
    content: 'Content',
  },
  step3: {
    title: 'Title',
    content: 'Content',
  },
  step4: {
    title: 'Title',
    content: 'Content',
  },
  step5: {
    title: 'Title',
    content: {
      desktop: 'Desktop',
      server: 'Server',
      cloud: 'Cloud',
    },
  },
  step06: {
    title: 'Title',
    content: 'Content',
  },
  step7: {
    title: 'Title',
    content: 'Content',
  },
  step8: {
    title: 'Title',
    content: 'Content',
  },
  step9: {
    title: 'Title',
    content: 'Content',
  },
  step11: {
    title: 'Title',
    content: 'Content',
  },
} satisfies MessageTree;
