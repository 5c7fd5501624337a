/*
 * Runs the rewrite on the text of the installed vue-i18n, so a library update that changes the
 * lookup shows up here, and checks both refusals to rewrite.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withStaticVueAccess } from './staticVueAccess';

const require = createRequire(import.meta.url);
const libraryText = readFileSync(join(dirname(require.resolve('vue-i18n/package.json')), 'dist/vue-i18n.mjs'), 'utf8');

describe('withStaticVueAccess', () => {
  it('leaves the installed vue-i18n no computed access to the vue namespace', () => {
    const rewritten = withStaticVueAccess(libraryText, false);
    expect(rewritten).not.toMatch(/Vue\[/);
    expect(rewritten).not.toMatch(/in Vue\b/);
    expect(rewritten).toContain('return Vue.getCurrentInstance();');
  });

  // Each row meets one refusal alone: the first has unfamiliar code but no new Vue export, the
  // second has the real library text, so only the flag can make it throw.
  it.each([
    ['the library reads differently', 'function getCurrentInstance() { return Vue[k]; }', false, /no longer looks up/],
    ['vue exports the instance itself', libraryText, true, /vue exports currentInstance/],
  ])('fails the build when %s', (_case, code, exportsCurrentInstance, message) => {
    expect(() => withStaticVueAccess(code, exportsCurrentInstance)).toThrow(message);
  });
});
