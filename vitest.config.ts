import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const alias = {
  '@ambrel/contract': here('./packages/contract/index.ts'),
  '@ambrel/file': here('./packages/file/index.ts'),
  '@ambrel/logger': here('./packages/logger/index.ts'),
  '@labels': here('./labels'),
  '@': here('./renderer'),
};

export default defineConfig({
  test: {
    projects: [
      {
        // Host code imports the desktop shell; its unit tests run on the stand-in in browserless mode.
        resolve: { alias: { ...alias, electron: here('./standins/shell/index.ts') } },
        test: {
          name: 'node',
          environment: 'node',
          include: ['packages/**/*.test.ts', 'host/**/*.test.ts', 'standins/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        define: { __AMBREL_EDITION__: JSON.stringify('desktop') },
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['renderer/**/*.test.ts', 'labels/**/*.test.ts'],
          setupFiles: ['renderer/testSetup.ts'],
          // Tests that start the whole page transform its route modules on first import, which takes
          // seconds on a busy machine; the default 5 s cut them off there.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
