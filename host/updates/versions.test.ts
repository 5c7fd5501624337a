/*
 * Pins down how version texts are split into three numbers and compared, both for naming the
 * release type of an offer and for deciding whether a version lies below a minimum.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, getReleaseType, getVersionParts, isVersionBelow } from './versions';

describe('getVersionParts', () => {
  // Parts are read in base 10, so the leading zeros of "010.02.3" give 10 and 2, and a fourth part
  // is dropped.
  it.each<[string, [number, number, number]]>([
    ['2.9.5', [2, 9, 5]],
    ['3.0.5-beta.1', [3, 0, 5]],
    ['4', [4, 0, 0]],
    ['4.1', [4, 1, 0]],
    ['1.2.3.4', [1, 2, 3]],
    ['010.02.3', [10, 2, 3]],
    ['', [0, 0, 0]],
    ['x.y.z', [0, 0, 0]],
  ])('%s → %j', (version, parts) => {
    expect(getVersionParts(version)).toEqual(parts);
  });
});

describe('release type of an offered update', () => {
  it.each<[string, string, string]>([
    ['3.0.0', '2.9.9', 'major'],
    ['2.10.0', '2.9.5', 'minor'],
    ['2.9.6', '2.9.5', 'patch'],
    ['3.0.5-beta.1', '3.0.4', 'patch'],
    ['3.0.5-beta.1', '2.0.5', 'major'],
    // Nothing newer in any part, or unreadable: counts as a patch.
    ['2.9.5', '2.9.5', 'patch'],
    ['2.9.5', '', 'patch'],
  ])('offered %s while %s runs → %s', (offered, running, releaseType) => {
    expect(getReleaseType({ version: offered }, running)).toBe(releaseType);
  });

  it('gives none when no part is newer, and patch against nothing known', () => {
    // `compareVersions` returns null here, which `getReleaseType` turns into a patch.
    expect(compareVersions('2.9.5', '2.9.5')).toBeNull();
    expect(compareVersions('2.9.5', null)).toBe('patch');
  });
});

describe('isVersionBelow', () => {
  // Parts compare as numbers: 1.9.0 is below 1.10.0 because 9 < 10, though as text "1.10.0" sorts
  // first. The suffix of 2.0.2-rc.1 is cut, leaving it equal to 2.0.2 and so not below.
  it.each<[string, string, boolean]>([
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['2.0.0', '2.0.0', false],
    ['1.99.99', '2.0.0', true],
    ['2.0.0', '1.99.99', false],
    ['2.0.1', '2.0.2', true],
    ['2.0.2-rc.1', '2.0.2', false],
    ['2.0', '2.0.0', false],
  ])('%s below %s → %s', (a, b, below) => {
    expect(isVersionBelow(a, b)).toBe(below);
  });
});
