import type { MessageTree } from './en/types';

// Only the dashboard greetings are translated; every other text falls back to English.
export default {
  dashboard: {
    heading: {
      goodMorning: 'Guten Morgen',
      goodAfternoon: 'Guten Tag',
      goodEvening: 'Guten Abend',
      goodNight: 'Guten Abend',
    },
  },
} satisfies MessageTree;
