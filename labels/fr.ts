import type { MessageTree } from './en/types';

// Only the dashboard greetings are translated; every other text falls back to English.
export default {
  dashboard: {
    heading: {
      goodMorning: 'Bonjour',
      goodAfternoon: 'Bonjour',
      goodEvening: 'Bonsoir',
      goodNight: 'Bonsoir',
    },
  },
} satisfies MessageTree;
