import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A fresh clone has no node_modules: the start scripts install first, so nothing they load before that may come
// from a package. This follows their static imports (dynamic ones run after the install) through our own files.

const scripts = dirname(fileURLToPath(import.meta.url));
const STATIC_IMPORT = /^\s*import\s+(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm;

function staticImports(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** Every module a file loads before its first line runs, by the file that names it. */
function loadedUpFront(entry: string): Array<{ from: string; specifier: string }> {
  const seen = new Set<string>();
  const found: Array<{ from: string; specifier: string }> = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of staticImports(file)) {
      found.push({ from: file, specifier });
      if (specifier.startsWith('.') && /\.m?js$/.test(specifier)) visit(resolve(dirname(file), specifier));
    }
  };
  visit(entry);
  return found;
}

describe('the start scripts on a fresh clone', () => {
  it.each(['start.mjs', 'startWeb.mjs'])('%s loads only Node and its own files before installing', (script) => {
    const packages = loadedUpFront(join(scripts, script)).filter(
      ({ specifier }) => !specifier.startsWith('node:') && !specifier.startsWith('.'),
    );
    expect(packages).toEqual([]);
  });

  it('finds a package import where there is one', () => {
    // The host build needs esbuild: loading it up front is what broke the web start commands.
    expect(loadedUpFront(join(scripts, 'buildHost.mjs')).map(({ specifier }) => specifier)).toContain('esbuild');
  });
});
