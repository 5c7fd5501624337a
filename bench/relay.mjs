#!/usr/bin/env node
// Bundles bench/relay.ts (it drives host modules in TypeScript) and runs it; needs the built double.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'build', 'backend-double.mjs'))) {
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'build-host.mjs')], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(1);
}
const outfile = join(mkdtempSync(join(tmpdir(), 'ambrel-bench-')), 'relay.mjs');
await build({
  entryPoints: [join(root, 'bench', 'relay.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  tsconfig: join(root, 'tsconfig.node.json'),
  logLevel: 'warning',
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
});
const result = spawnSync(process.execPath, [outfile], { stdio: 'inherit', cwd: root, env: { ...process.env, BENCH_ROOT: root, NODE_PATH: join(root, 'node_modules') } });
process.exit(result.status ?? 1);
