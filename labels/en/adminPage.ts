/*
 * English titles and introduction for the admin page.
 */
import type { MessageTree } from './types';

export default {
  title: 'Admin',
  subTitle: 'Configure settings for Ambrel cloud here.',
  installerSettings: {
    title: 'Configuration panel',
  },
} satisfies MessageTree;
