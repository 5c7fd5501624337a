import { readFileSync } from 'node:fs';
import os from 'node:os';

export interface OsFacts {
  platform: NodeJS.Platform;
  /** Kernel release. */
  release: string;
  arch: string;
  /** The system's own version name (Windows), e.g. "Windows 10 Pro". */
  versionName?: string;
  /** macOS product version. */
  productVersion?: string;
}

const MAC_VERSION_FILE = '/System/Library/CoreServices/SystemVersion.plist';

/** The text of the <string> that follows the ProductVersion key, or "". */
export function readProductVersion(plist: string): string {
  const match = /<key>\s*ProductVersion\s*<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
  return match ? match[1].trim() : '';
}

/** Windows reports build 22000 and later as "Windows 10"; those are Windows 11. */
export function windowsName(versionName: string | undefined, kernelRelease: string): string {
  const name = versionName?.trim() || 'Windows';
  const build = Number(kernelRelease.split('.')[2]);
  return Number.isFinite(build) && build >= 22000 ? name.replace(/^Windows 10\b/, 'Windows 11') : name;
}

/** "<name> <release> · Kernel <kernel> · <arch>", an empty name or release left out. */
export function formatOsInfo(facts: OsFacts): string {
  let name: string;
  let release: string;
  if (facts.platform === 'darwin') {
    name = 'macOS';
    release = facts.productVersion ?? '';
  } else if (facts.platform === 'win32') {
    name = windowsName(facts.versionName, facts.release);
    release = facts.release;
  } else {
    name = facts.platform;
    release = facts.release;
  }
  const head = [name, release].filter((part) => part !== '').join(' ');
  return `${head} · Kernel ${facts.release} · ${facts.arch}`;
}

/** The running system's facts. */
export function readOsFacts(): OsFacts {
  const platform = os.platform();
  let productVersion: string | undefined;
  if (platform === 'darwin') {
    try {
      productVersion = readProductVersion(readFileSync(MAC_VERSION_FILE, 'utf8'));
    } catch {
      productVersion = '';
    }
  }
  return { platform, release: os.release(), arch: os.arch(), versionName: os.version(), productVersion };
}
