import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import chromiumFlags from './chromiumFlags.json';

const NAMES = ['chromium', 'chromium-browser'];

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(folder, name);
      if (folder && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Flags for a quiet Chromium on a machine with a closed network, shared with the hand-run tools
 * (scripts/headlessChromium.mjs). Chromium's own services (sign-in, component updates) still look up
 * Google hosts despite the background flags, so every name but the loopback ones resolves to nothing.
 */
export const CHROMIUM_FLAGS: readonly string[] = chromiumFlags;
