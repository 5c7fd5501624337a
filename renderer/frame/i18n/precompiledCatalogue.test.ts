import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { createI18n } from 'vue-i18n';
import { enMessages, type MessageTree } from '@labels/en';

// The built page holds the catalogue's texts as message trees, compiled by the build's own compiler (the
// one the build plugin carries), and no compiler of its own. Here each text is compiled that way, the page's
// translation set up with a compiler that refuses any text left as a string, and every key looked up with
// named values, positional values and a count: each must read as the catalogue read by the full library.
const here = createRequire(import.meta.url);
const { baseCompile } = createRequire(here.resolve('@intlify/bundle-utils'))('@intlify/message-compiler') as {
  baseCompile(source: string, options: Record<string, unknown>): { ast: unknown };
};
const { compile } = createRequire(here.resolve('vue-i18n'))('@intlify/core-base') as {
  compile(message: unknown, context: object): unknown;
};

type Translate = (key: string, values?: unknown) => string;
type Tree = { [segment: string]: unknown };

function precompiled(tree: MessageTree): Tree {
  return Object.fromEntries(
    Object.entries(tree).map(([segment, value]) => [
      segment,
      typeof value === 'string'
        ? baseCompile(value, { jit: true, minify: true, location: false }).ast
        : typeof value === 'function'
          ? value
          : precompiled(value),
    ]),
  );
}

function keys(tree: MessageTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([segment, value]) =>
    typeof value === 'object' ? keys(value, `${prefix}${segment}.`) : [`${prefix}${segment}`],
  );
}

const options = {
  legacy: false as const,
  locale: 'en',
  fallbackLocale: 'en',
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
};

describe('the catalogue as the build compiles it', () => {
  // The library calls a compiler of one's own experimental, once.
  const quiet = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const asBuilt = createI18n({
    ...options,
    messages: { en: precompiled(enMessages) } as never,
    messageCompiler: ((message: unknown) => {
      if (typeof message === 'string') throw new Error(`a text left uncompiled: ${message}`);
      return compile(message, {});
    }) as never,
  }).global as unknown as { t: Translate };
  quiet.mockRestore();
  const asWritten = createI18n({ ...options, messages: { en: enMessages } as never }).global as unknown as { t: Translate };
  // Any placeholder name reads back as itself.
  const named = new Proxy({}, { get: (_target, name) => (typeof name === 'string' ? `[${name}]` : undefined), has: () => true });

  const lookUps: Array<[string, (t: Translate, key: string) => string]> = [
    ['with named values', (t, key) => t(key, named)],
    ['with positional values', (t, key) => t(key, ['[0]', '[1]', '[2]'])],
    ['with a count', (t, key) => [0, 1, 2].map((count) => t(key, count)).join(' / ')],
  ];
  it.each(lookUps)('reads every key as written, %s', (_case, lookUp) => {
    const differing = keys(enMessages).filter((key) => lookUp(asBuilt.t, key) !== lookUp(asWritten.t, key));
    expect(differing).toEqual([]);
  });

  it('reads placeholders, escapes of the message syntax and markup entries', () => {
    expect(asBuilt.t('DATA_FLOW_UPLOAD_SOURCE_UNSUPPORTED_FILE', ['a.txt', 'csv'])).toBe(
      '“a.txt” is not a .csv file. Choose a .csv file to import.',
    );
    expect(asBuilt.t('navbar.theme.triggerAriaLabel', { current: 'Dark' })).toBe('Theme: Dark');
    expect(asBuilt.t('connectionCreation.title', { user: '<b>x</b>', platform: 'server' })).toBe(
      'Hi &lt;b&gt;x&lt;/b&gt;, Welcome to Ambrel <span class="capitalize">server</span>!',
    );
  });
});
