import type { MessageTree } from './types';

export const updateAppModal = {
  updateAvailableTitle: 'Update available title',
  updateAvailableDescription: 'Update available description',
  updateDownloadedTitle: 'Update downloaded title',
  updateDownloadedDescription: 'Update downloaded description',
  updateErrorTitle: 'Update error title',
  updateErrorDescription: 'Update error description',
  buttons: {
    cancel: 'update_error',
    close: 'Close',
    download: 'Download',
    install: 'Install',
  },
} satisfies MessageTree;
