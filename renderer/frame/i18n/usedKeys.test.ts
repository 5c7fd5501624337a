/// <reference types="node" />
// Reads the page sources from disk, so it needs the Node types the page build leaves out.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { enMessages, type MessageTree } from '@labels/en';

// Tests run from the project root.
const RENDERER = resolve(process.cwd(), 'renderer');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

// Literal keys handed to the translation function ($t, t, i18n.global.t) or the translation component.
// The existence test (te) is left out: asking about a key that may be absent is its purpose.
const CALLS = [/(?:(?<![\w.])\$?t|\bglobal\.t)\(\s*(['"])([^'"`\n]+?)\1/g, /\bkeypath\s*[=:]\s*(['"])([^'"`\n]+?)\1/g];
const KEY = /^(?:[A-Za-z][\w-]*(?:\.[\w-]+)+|[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)$/;

function literalKeys(source: string): string[] {
  return CALLS.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[2])).filter((key) => KEY.test(key));
}

function hasLeaf(key: string): boolean {
  let node: unknown = enMessages;
  for (const segment of key.split('.')) {
    if (!node || typeof node !== 'object') return false;
    node = (node as MessageTree)[segment];
  }
  return typeof node === 'string' || typeof node === 'function';
}

describe('literalKeys', () => {
  it('finds keys in script and template calls and in the translation component', () => {
    const source = `
      const a = t('buttons.cancel');
      i18n.global.t("navbar.signOut", { x: 1 });
      {{ $t('DATA_FLOW_TAB_TITLE') }} <i18n-t keypath="joinTeamModal.description" />
      t(\`notification.\${type}.header\`); te('oauthErrors.generic.default.linkLabel', 'en');
      format('not.a.call'); t(someKey); t('Plain words are not keys');`;
    expect(literalKeys(source)).toEqual(['buttons.cancel', 'navbar.signOut', 'DATA_FLOW_TAB_TITLE', 'joinTeamModal.description']);
  });
});

describe('every literal key the page looks up', () => {
  const uses = sourceFiles(RENDERER).flatMap((file) =>
    literalKeys(readFileSync(file, 'utf8')).map((key) => ({ key, file: relative(RENDERER, file) })),
  );

  it('has an entry in the English catalogue', () => {
    const missing = uses.filter(({ key }) => !hasLeaf(key)).map(({ key, file }) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });
});
