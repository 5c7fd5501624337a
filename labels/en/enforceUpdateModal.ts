import type { MessageTree } from './types';

export const enforceUpdateModal = {
  title: 'Title',
  description: 'Description',
  downloadFailed: 'Download failed',
  buttons: {
    download: 'Download',
    downloading: 'Downloading',
    install: 'Install',
    retry: 'Retry',
  },
} satisfies MessageTree;
