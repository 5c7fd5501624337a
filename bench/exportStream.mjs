#!/usr/bin/env node
// A 500 MB streamed export from the backend double, read with and without the repeated-header check.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bundlePageBench, root } from './results/build.mjs';

if (!existsSync(join(root, 'build', 'backend-double.mjs'))) {
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'buildHost.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}
const outfile = await bundlePageBench(join('bench', 'results', 'exportStream.ts'), 'export-stream');
const result = spawnSync(process.execPath, ['--expose-gc', '--max-old-space-size=8192', outfile], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, BENCH_ROOT: root },
});
process.exit(result.status ?? 1);
