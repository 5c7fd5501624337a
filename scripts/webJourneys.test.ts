/*
 * Checks which web editions a set of journeys needs, by following real import lines between small
 * source files in a temporary folder. The tree is written while this module loads, before the
 * cases run, and removed after the last one. The files are only read as text, never executed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { webEditionsFor } from './webJourneys.mjs';

const dir = mkdtempSync(join(tmpdir(), 'ambrel-journeys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Parent folders are made first, so a name such as 'e2e/nested/walk.ts' needs no entry of its own
 * for its folder.
 */
function files(tree: Record<string, string>) {
  for (const [name, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

// harness.ts and cycle.ts import each other, so the walk ends only because it remembers the files
// it has seen. direct.e2e.ts takes its edition from a variable, which is why the import has to
// decide.
files({
  'e2e/webHarness.ts': 'export const startWebEdition = () => undefined;',
  'e2e/harness.ts': "import { helper } from './cycle';",
  'e2e/cycle.ts': "import { launchApp } from './harness';",
  'e2e/webSteps.ts': "import { startWebEdition, type WebEdition } from './webHarness';",
  'e2e/nested/walk.ts': "import { startWebEdition } from '../webHarness.ts';",
  'e2e/direct.e2e.ts': "import { startWebEdition } from './webHarness';\nconst app = await startWebEdition({ edition });",
  'e2e/throughHelper.e2e.ts': "import { stepsOf } from './webSteps';",
  'e2e/nested/deep.e2e.ts': "import { walk } from './walk';",
  'e2e/desktop.e2e.ts': "import { launchApp } from './harness';\n// edition: 'server' named only in a comment",
});

describe('the web editions a run of journeys builds', () => {
  it.each([
    ['a journey opening the web harness itself', ['direct.e2e.ts'], ['server', 'cloud']],
    ['a journey reaching it through a helper', ['throughHelper.e2e.ts'], ['server', 'cloud']],
    ['a journey in a folder, through a helper named with its extension', ['nested/deep.e2e.ts'], ['server', 'cloud']],
    ['desktop journeys only, with an import cycle and an edition named in a comment', ['desktop.e2e.ts'], []],
    ['desktop and web journeys together', ['desktop.e2e.ts', 'throughHelper.e2e.ts'], ['server', 'cloud']],
    ['a journey that does not exist', ['missing.e2e.ts'], []],
  ])('%s', (_case, journeys, editions) => {
    // missing.e2e.ts is never written, so its path counts as reaching nothing.
    expect(webEditionsFor(journeys.map((name) => join(dir, 'e2e', name)))).toEqual(editions);
  });
});
