import type { MessageTree } from './en/types';

// Only the dashboard greetings are translated; every other text falls back to English.
export default {
  dashboard: {
    heading: {
      goodMorning: '早上好',
      goodAfternoon: '下午好',
      goodEvening: '晚上好',
      goodNight: '晚安',
    },
  },
} satisfies MessageTree;
