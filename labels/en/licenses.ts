/*
 * Display names for three applications, titles for the four parts of a cycle, and the label of a
 * connection selector.
 */
import type { MessageTree } from './types';

export default {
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
      title: 'Monitor',
    },
    clean: {
      title: 'Clean',
    },
    prevent: {
      title: 'Prevent',
    },
    act: {
      title: 'Act',
    },
  },
  connectionSelect: {
    label: 'Connection',
  },
} satisfies MessageTree;
