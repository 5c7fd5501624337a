/*
 * English title, description and two tab labels of the settings page.
 */
import type { MessageTree } from './types';

export default {
  title: 'Settings',
  description: 'Manage how jobs run and how imports and exports behave, per connection.',
  tabs: {
    jobs: 'Jobs',
    importExport: 'Import & Export',
  },
} satisfies MessageTree;
