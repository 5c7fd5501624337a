// Which journeys need the built web editions: those that reach the web harness, directly or through a helper
// they import (a journey may choose its edition at run time, so no edition name in its text is relied on).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const RELATIVE_IMPORT = /(?:\bfrom|\bimport)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;
const WEB_HARNESS = /(^|\/)webHarness(\.ts)?$/;

export function reachesWebHarness(file, seen = new Set()) {
  if (seen.has(file) || !existsSync(file)) return false;
  seen.add(file);
  const imports = [...readFileSync(file, 'utf8').matchAll(RELATIVE_IMPORT)].map((match) => match[1]);
  return imports.some(
    (path) => WEB_HARNESS.test(path) || reachesWebHarness(join(dirname(file), path.endsWith('.ts') ? path : `${path}.ts`), seen),
  );
}

/** The web editions to build before these journeys run: both or none, so none runs on a missing or stale build. */
export const webEditionsFor = (journeys) => (journeys.some((file) => reachesWebHarness(file)) ? ['server', 'cloud'] : []);
