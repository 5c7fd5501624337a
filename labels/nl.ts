import type { MessageTree } from './en/types';

// Only the dashboard greetings are translated; every other text falls back to English.
export default {
  dashboard: {
    heading: {
      goodMorning: 'Goedemorgen',
      goodAfternoon: 'Goedemiddag',
      goodEvening: 'Goedenavond',
      goodNight: 'Goedenacht',
    },
  },
} satisfies MessageTree;
