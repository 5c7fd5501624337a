/*
 * Texts for a mandatory update, from download through install to retry after a failure. The
 * description needs both currentVersion and minimumVersion to make sense.
 */
import type { MessageTree } from './types';

export default {
  title: 'Update required',
  description:
    'You are using version {currentVersion}. Version {minimumVersion} or later is required to keep using Ambrel. Download the update to continue.',
  downloadFailed: 'The update could not be downloaded. Check your network connection and try again.',
  buttons: {
    download: 'Download update',
    downloading: 'Downloading…',
    install: 'Install and restart',
    retry: 'Try again',
  },
} satisfies MessageTree;
