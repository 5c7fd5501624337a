// Bundles a benchmark that runs page modules (TypeScript, "@/" imports) in Node.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function bundlePageBench(entry, name) {
  // Inside the repository (build/ is not kept), so the bundle finds the packages in node_modules.
  const folder = join(root, 'build', 'bench');
  mkdirSync(folder, { recursive: true });
  const outfile = join(folder, `${name}.mjs`);
  await build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    alias: {
      '@': join(root, 'renderer'),
      '@labels': join(root, 'labels'),
      '@ambrel/contract': join(root, 'packages', 'contract', 'index.ts'),
    },
    define: {
      __AMBREL_EDITION__: JSON.stringify('desktop'),
      'import.meta.env': JSON.stringify({ MODE: 'desktop', DEV: false, PROD: true }),
    },
    tsconfig: join(root, 'tsconfig.page.json'),
    logLevel: 'warning',
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  });
  return outfile;
}
