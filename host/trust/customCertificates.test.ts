import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CA_BUNDLE_FILE_NAME, getAllCaCertificates, loadCustomCertificates, writeCaBundle } from './customCertificates';
import { extractPemCertificates, hasCertificateExtension } from './pem';
import { TestCertificateFactory } from './testing/testCertificates';

const block = (body: string) => `-----BEGIN CERTIFICATE-----\n${body}\n-----END CERTIFICATE-----`;

describe('extractPemCertificates', () => {
  it('takes every CERTIFICATE block, in order, and ignores everything else', () => {
    const text = [
      'Bag Attributes: friendlyName=corp',
      block('QUFB'),
      '-----BEGIN PRIVATE KEY-----\nS0VZ\n-----END PRIVATE KEY-----',
      '-----BEGIN TRUSTED CERTIFICATE-----\nVFJV\n-----END TRUSTED CERTIFICATE-----',
      block('QkJC'),
    ].join('\n');
    expect(extractPemCertificates(text)).toEqual([block('QUFB'), block('QkJC')]);
  });

  it('ends a block at the nearest END line', () => {
    expect(extractPemCertificates(`${block('QQ==')}${block('Qg==')}`)).toHaveLength(2);
  });

  it('finds nothing in text without blocks', () => {
    expect(extractPemCertificates('-----BEGIN CERTIFICATE-----\nunterminated')).toEqual([]);
  });
});

describe('hasCertificateExtension', () => {
  it.each<[string, boolean]>([
    ['corp.crt', true],
    ['CORP.CER', true],
    ['bundle.Pem', true],
    ['chain.ca-bundle', true],
    ['root.CA', true],
    ['notes.txt', false],
    ['corp.crt.bak', false],
    ['corp.der', false],
    ['.pem', false],
    ['pem', false],
  ])('%s → %s', (name, expected) => {
    expect(hasCertificateExtension(name)).toBe(expected);
  });
});

describe('certificate folder', () => {
  const factory = new TestCertificateFactory();
  let folder: string;
  let roots: string[];
  const errors: unknown[][] = [];
  const reporter = { error: (...args: unknown[]) => errors.push(args) };

  beforeAll(() => {
    roots = [factory.root('Corp Root A').cert, factory.root('Corp Root B').cert, factory.root('Corp Root C').cert];
  });
  afterAll(() => factory.dispose());
  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
    errors.length = 0;
  });
  const makeFolder = () => (folder = mkdtempSync(join(tmpdir(), 'ambrel-certs-')));

  it('reads the blocks of certificate files only, whatever the letter case of the extension', () => {
    makeFolder();
    writeFileSync(join(folder, 'corp.pem'), `${roots[0]}\n${roots[1]}\nsome comment\n${roots[2]}`);
    writeFileSync(join(folder, 'readme.txt'), roots[0]);
    writeFileSync(join(folder, 'EXTRA.CRT'), roots[1]);
    mkdirSync(join(folder, 'nested.pem'));
    writeFileSync(join(folder, 'nested.pem', 'inner.pem'), roots[2]);
    const found = loadCustomCertificates(folder, reporter);
    expect(found).toHaveLength(4);
    expect(found).toEqual(expect.arrayContaining(extractPemCertificates(roots.join('\n'))));
    expect(errors).toEqual([]);
  });

  it('leaves out links, which may point outside the folder', () => {
    makeFolder();
    const outside = mkdtempSync(join(tmpdir(), 'ambrel-outside-'));
    writeFileSync(join(outside, 'elsewhere.pem'), roots[0]);
    symlinkSync(join(outside, 'elsewhere.pem'), join(folder, 'link.pem'));
    expect(loadCustomCertificates(folder, reporter)).toEqual([]);
    rmSync(outside, { recursive: true, force: true });
  });

  it('gives an empty list when the folder does not exist', () => {
    makeFolder();
    expect(loadCustomCertificates(join(folder, 'missing'), reporter)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('lists built-in roots, then system certificates, then custom ones', () => {
    makeFolder();
    writeFileSync(join(folder, 'corp.crt'), roots[0]);
    const all = getAllCaCertificates({
      certificatesFolder: folder,
      builtInRoots: () => ['BUILT-IN'],
      systemCertificates: () => ['SYSTEM'],
      reporter,
    });
    expect(all).toEqual(['BUILT-IN', 'SYSTEM', roots[0].trim()]);
  });

  it('falls back to the built-in roots when the system list fails', () => {
    makeFolder();
    const all = getAllCaCertificates({
      certificatesFolder: folder,
      builtInRoots: () => ['BUILT-IN'],
      systemCertificates: () => {
        throw new Error('keychain locked');
      },
      reporter,
    });
    expect(all).toEqual(['BUILT-IN']);
    expect(errors[0][0]).toBe('Error getting certificates:');
  });

  it('writes the bundle joined by line feeds, replacing an earlier one', () => {
    makeFolder();
    const target = join(folder, 'out');
    mkdirSync(target);
    writeFileSync(join(target, CA_BUNDLE_FILE_NAME), 'stale');
    const sources = { certificatesFolder: join(folder, 'certs'), builtInRoots: () => ['A', 'B'], systemCertificates: () => null, reporter };
    const path = writeCaBundle(target, sources);
    expect(path).toBe(join(target, CA_BUNDLE_FILE_NAME));
    expect(readFileSync(path!, 'utf8')).toBe('A\nB');
  });

  it.each<[string, (root: string) => { target: string; builtIn: string[] }]>([
    ['there is nothing to write', (root) => ({ target: root, builtIn: [] })],
    ['the target folder is missing', (root) => ({ target: join(root, 'missing'), builtIn: ['A'] })],
    ['the target is the custom certificates folder', (root) => ({ target: join(root, 'certs'), builtIn: ['A'] })],
  ])('returns nothing when %s', (_name, arrange) => {
    makeFolder();
    const { target, builtIn } = arrange(folder);
    const sources = { certificatesFolder: join(folder, 'certs'), builtInRoots: () => builtIn, systemCertificates: () => null, reporter };
    expect(writeCaBundle(target, sources)).toBeUndefined();
  });
});
