#!/usr/bin/env node
// Builds the host for the real shell and for the stand-in, both bridge flavours and the backend double.
import { cp, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'build');
const tsconfig = join(root, 'tsconfig.node.json');

const common = { bundle: true, tsconfig, logLevel: 'warning', sourcemap: 'linked', target: 'node20', legalComments: 'none' };

export async function buildHost() {
  await mkdir(out, { recursive: true });
  await Promise.all([
    // The host for the real shell: the shell's module is provided by the shell itself.
    build({
      ...common,
      entryPoints: [join(root, 'host/main.ts')],
      outfile: join(out, 'main.cjs'),
      platform: 'node',
      format: 'cjs',
      packages: 'external',
      external: ['electron'],
      define: { __AMBREL_PRELOAD_FILE__: '"preload.cjs"' },
      logOverride: { 'empty-import-meta': 'silent' },
    }),
    // The same host on the stand-in shell.
    build({
      ...common,
      entryPoints: [join(root, 'host/main.ts')],
      outfile: join(out, 'main-standin.mjs'),
      platform: 'node',
      format: 'esm',
      packages: 'external',
      alias: { electron: join(root, 'standins/shell/index.ts') },
      define: { __AMBREL_PRELOAD_FILE__: '"preload-standin.js"' },
      banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
    }),
    // The bridge as a sandboxed preload: nothing but the shell's module may be required.
    build({
      ...common,
      entryPoints: [join(root, 'host/bridge/preload.ts')],
      outfile: join(out, 'preload.cjs'),
      platform: 'browser',
      format: 'cjs',
      external: ['electron'],
      target: 'chrome120',
    }),
    // The bridge as the stand-in's init script in the page.
    build({
      ...common,
      entryPoints: [join(root, 'host/bridge/pageInit.ts')],
      outfile: join(out, 'preload-standin.js'),
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      sourcemap: false,
    }),
    // The backend double, a plain Node program.
    build({
      ...common,
      entryPoints: [join(root, 'standins/backend/main.ts')],
      outfile: join(out, 'backend-double.mjs'),
      platform: 'node',
      format: 'esm',
      packages: 'external',
    }),
  ]);
  await cp(join(root, 'standins/backend/fixtures'), join(out, 'fixtures'), { recursive: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildHost().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
