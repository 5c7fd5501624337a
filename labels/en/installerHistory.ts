/*
 * Texts for the list of past installations and the dialog with their details.
 */
import type { MessageTree } from './types';

/**
 * Status has only finished and failed, in line with the subtitle's promise of finished
 * installations; a running one has no text here.
 */
export default {
  title: 'Installation History',
  subTitle: 'Finished installations are shown here for reviewing.',
  refreshData: 'Refresh History',
  noHistory: 'There is no installation history for this team.',
  moreInfo: 'More Info',
  modalTitle: 'Installation Information',
  paginationLabel: 'Installer history pagination',
  labels: {
    username: 'Installed By',
    finishedOn: 'Finished On',
    oldVersion: 'Previous version',
    targetVersion: 'Target version',
    action: 'Action',
    status: 'Status',
    error: 'Error message',
    connection: 'Connection',
    apps: 'Applications',
    startedOn: 'Started On',
  },
  status: {
    finished: 'Finished',
    failed: 'Failed',
  },
} satisfies MessageTree;
