import type { MessageTree } from './en/types';

// Only the dashboard greetings are translated; every other text falls back to English.
export default {
  dashboard: {
    heading: {
      goodMorning: 'Buenos días',
      goodAfternoon: 'Buenas tardes',
      goodEvening: 'Buenas noches',
      goodNight: 'Buenas noches',
    },
  },
} satisfies MessageTree;
