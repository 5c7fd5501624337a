/*
 * Fixes the one-line system description, the Windows name it uses and the reading of the macOS
 * version from a property list, all from given facts rather than the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { formatOsInfo, readProductVersion, windowsName } from './osInfoUtils';

describe('formatOsInfo', () => {
  // The kernel part repeats the release in each row. An empty macOS `productVersion` leaves just
  // "macOS", and an empty Windows name gives plain "Windows".
  it.each([
    [{ platform: 'linux', release: '6.1.0-18-amd64', arch: 'x64' }, 'linux 6.1.0-18-amd64 · Kernel 6.1.0-18-amd64 · x64'],
    [{ platform: 'darwin', release: '23.4.0', arch: 'arm64', productVersion: '14.4.1' }, 'macOS 14.4.1 · Kernel 23.4.0 · arm64'],
    [{ platform: 'darwin', release: '23.4.0', arch: 'arm64', productVersion: '' }, 'macOS · Kernel 23.4.0 · arm64'],
    [
      { platform: 'win32', release: '10.0.19045', arch: 'x64', versionName: 'Windows 10 Pro' },
      'Windows 10 Pro 10.0.19045 · Kernel 10.0.19045 · x64',
    ],
    [
      { platform: 'win32', release: '10.0.22631', arch: 'x64', versionName: 'Windows 10 Pro' },
      'Windows 11 Pro 10.0.22631 · Kernel 10.0.22631 · x64',
    ],
    [{ platform: 'win32', release: '10.0.22000', arch: 'arm64', versionName: '' }, 'Windows 10.0.22000 · Kernel 10.0.22000 · arm64'],
  ] as const)('%j → %s', (facts, text) => {
    expect(formatOsInfo(facts)).toBe(text);
  });
});

describe('windowsName', () => {
  // Build 22000 is the border: 21999 keeps "Windows 10", 22000 turns it into "Windows 11" with the
  // edition kept. "Windows 100" shows that the 10 must stand as a whole number to be replaced.
  it.each([
    ['Windows 10 Enterprise', '10.0.21999', 'Windows 10 Enterprise'],
    ['Windows 10 Enterprise', '10.0.22000', 'Windows 11 Enterprise'],
    ['Windows 10', '10.0.26100', 'Windows 11'],
    ['Windows 100 Preview', '10.0.26100', 'Windows 100 Preview'],
    ['Windows Server 2022', '10.0.20348', 'Windows Server 2022'],
    [undefined, '10.0.26100', 'Windows'],
  ])('%s on %s reads %s', (name, release, expected) => {
    expect(windowsName(name, release)).toBe(expected);
  });
});

describe('readProductVersion', () => {
  // The first row puts another key and string ahead and white space between key and value, so
  // taking the first string found would wrongly give "macOS".
  it.each([
    ['<dict><key>ProductName</key><string>macOS</string><key>ProductVersion</key>\n\t<string>14.4.1</string></dict>', '14.4.1'],
    ['<dict><key>ProductName</key><string>macOS</string></dict>', ''],
  ])('reads the string after ProductVersion', (plist, version) => {
    expect(readProductVersion(plist)).toBe(version);
  });
});
