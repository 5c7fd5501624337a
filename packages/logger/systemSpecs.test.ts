/*
 * Parses the header line back into an object to check its prefix, key order and a few values, with
 * APP_VERSION stubbed and restored after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { getSystemSpecs } from './systemSpecs';

afterEach(() => vi.unstubAllEnvs());

it('is "System specs " and one JSON object with its fields in order', () => {
  vi.stubEnv('APP_VERSION', '1.2.3');
  const line = getSystemSpecs();
  expect(line.startsWith('System specs {')).toBe(true);
  const specs = JSON.parse(line.slice('System specs '.length));
  // Object.keys follows insertion order for these names, so reordering the literal in
  // getSystemSpecs fails here.
  expect(Object.keys(specs)).toEqual([
    'platform',
    'release',
    'version',
    'arch',
    'cpuModel',
    'cpuCount',
    'totalMemoryMb',
    'freeMemoryMb',
    'appVersion',
    'nodeVersion',
    'electronVersion',
    'chromeVersion',
  ]);
  expect(specs).toMatchObject({ platform: process.platform, appVersion: '1.2.3', nodeVersion: process.versions.node });
  expect(Number.isInteger(specs.totalMemoryMb)).toBe(true);
});
