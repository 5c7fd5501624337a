/*
 * English texts for a desktop update in three stages: available, downloaded and failed. Each stage
 * has its own title and description, while the buttons are shared; cancel reads "Later" because
 * declining just postpones the update.
 */
import type { MessageTree } from './types';

export default {
  updateAvailableTitle: 'Update available',
  updateAvailableDescription: 'Version {version} of Ambrel is available. Download it now? You can keep working while it downloads.',
  updateDownloadedTitle: 'Update ready to install',
  updateDownloadedDescription: 'The update has been downloaded. Install it now? The application restarts to finish the installation.',
  updateErrorTitle: 'Update failed',
  updateErrorDescription: 'The update could not be downloaded or installed. Please try again later.',
  buttons: {
    cancel: 'Later',
    close: 'Close',
    download: 'Download',
    install: 'Install and restart',
  },
} satisfies MessageTree;
