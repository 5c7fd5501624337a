#!/usr/bin/env node
// The page's import-result CSV for 100 000 and 1 000 000 records of 10 columns: time and peak memory.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { bundlePageBench, root } from './results/build.mjs';

const outfile = await bundlePageBench(join('bench', 'results', 'importResults.ts'), 'import-results');
const result = spawnSync(process.execPath, ['--expose-gc', '--max-old-space-size=8192', outfile], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, NODE_PATH: join(root, 'node_modules') },
});
process.exit(result.status ?? 1);
