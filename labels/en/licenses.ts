import type { MessageTree } from './types';

export const licenses = {
  sibbex: {
    app: 'Sibbex',
  },
  fennick: {
    app: 'Fennick',
  },
  lumeq: {
    app: 'Lumeq',
  },
  cycles: {
    monitor: {
      title: 'Title',
    },
    clean: {
      title: 'Title',
    },
    prevent: {
      title: 'Title',
    },
    act: {
      title: 'Title',
    },
  },
  connectionSelect: {
    label: 'Label',
  },
} satisfies MessageTree;
