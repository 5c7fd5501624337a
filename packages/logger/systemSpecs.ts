/*
 * Reads host, memory and runtime facts afresh on each call and joins them into one line of text.
 */
import os from 'node:os';

/** The header line of every daily file the logger creates. */
export function getSystemSpecs(): string {
  const cpus = os.cpus();
  // JSON.stringify drops undefined values, so the null fallbacks keep each key present, such as
  // electronVersion under plain Node.
  const specs = {
    platform: os.platform(),
    release: os.release(),
    version: os.version(),
    arch: os.arch(),
    cpuModel: cpus[0]?.model ?? null,
    cpuCount: cpus.length,
    totalMemoryMb: Math.round(os.totalmem() / 1048576),
    freeMemoryMb: Math.round(os.freemem() / 1048576),
    appVersion: process.env.APP_VERSION ?? null,
    nodeVersion: process.versions.node ?? null,
    electronVersion: process.versions.electron ?? null,
    chromeVersion: process.versions.chrome ?? null,
  };
  return `System specs ${JSON.stringify(specs)}`;
}
