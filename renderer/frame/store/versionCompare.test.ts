/*
 * Checks reading, ordering and grading of version texts, including incomplete and unreadable ones.
 */
import { describe, expect, it } from 'vitest';
import { isOlderVersion, parseVersion, releaseTypeOf } from './versionCompare';

describe('version comparison', () => {
  // 1.9.0 is older than 1.10.0 because 9 and 10 compare as numbers, not as text. The type is
  // "patch" also when nothing is newer, so it means an update only together with `older`.
  it.each([
    ['1.2.3-beta.4', '1.2.3', false, 'patch'],
    ['1.9.0', '1.10.0', true, 'minor'],
    ['2.0.0', '3.0.0', true, 'major'],
    ['1.2', '1.2.1', true, 'patch'],
    ['1.2.3', '1.2.3', false, 'patch'],
    ['1.3.0', '1.2.9', false, 'patch'],
    ['1.2.3+RC.1', '1.2.4-preview', true, 'patch'],
    ['x.y.z', '0.0.1', true, 'patch'],
  ])('%s against latest %s', (running, latest, older, type) => {
    expect(isOlderVersion(running, latest)).toBe(older);
    expect(releaseTypeOf(latest, running)).toBe(type);
  });

  it('reads missing and unreadable parts as 0', () => {
    expect(parseVersion('')).toEqual([0, 0, 0]);
    expect(parseVersion('4')).toEqual([4, 0, 0]);
    expect(parseVersion('1.a.3')).toEqual([1, 0, 3]);
    expect(parseVersion('1.2.3-Alpha')).toEqual([1, 2, 3]);
  });
});
