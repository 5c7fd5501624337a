import type { MessageTree } from './types';

export const admin = {
  server: {
    title: 'Title',
    upgrade: {
      tab: 'Tab',
      currentVersion: 'Current version',
      latestVersion: 'Latest version',
      upToDate: 'Up to date',
      available: 'Available',
      button: 'Button',
      downloading: 'Downloading',
      applying: 'Applying',
      success: 'Success',
      error: 'Error',
      notFound: 'Not found',
      networkError: 'Network error',
      dockerNotAvailable: 'Docker not available',
      checking: 'Checking',
      restarting: 'Restarting',
    },
  },
} satisfies MessageTree;
