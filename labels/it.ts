import type { MessageTree } from './en/types';

// Only the dashboard greetings are translated; every other text falls back to English.
export default {
  dashboard: {
    heading: {
      goodMorning: 'Buongiorno',
      goodAfternoon: 'Buon pomeriggio',
      goodEvening: 'Buonasera',
      goodNight: 'Buonasera',
    },
  },
} satisfies MessageTree;
