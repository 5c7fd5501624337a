import { existsSync, lstatSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import tls from 'node:tls';
import { extractPemCertificates, hasCertificateExtension } from './pem';

/** Where folder problems are reported; these run before the host's loggers may exist. */
export interface ConsoleReporter {
  error(message: string, ...details: unknown[]): void;
}

export const CA_BUNDLE_FILE_NAME = 'ambrel-ca-bundle.pem';

/**
 * The PEM certificate texts of the certificate files directly in `folder` (empty when it does
 * not exist), in folder order and block order. Unreadable files are reported and skipped.
 */
export function loadCustomCertificates(folder: string, reporter: ConsoleReporter = console): string[] {
  const certificates: string[] = [];
  if (!existsSync(folder)) return certificates;
  try {
    for (const name of readdirSync(folder)) {
      if (!hasCertificateExtension(name)) continue;
      const path = join(folder, name);
      try {
        // lstat: a link out of the folder is not a file of the folder.
        if (!lstatSync(path).isFile()) continue;
        certificates.push(...extractPemCertificates(readFileSync(path, 'utf8')));
      } catch (error) {
        reporter.error(`Failed to load certificate from ${name}:`, error);
      }
    }
  } catch (error) {
    reporter.error('Error loading custom certificates:', error);
  }
  return certificates;
}

/** Where the lists of trusted certificates come from; tests replace the platform's. */
export interface CertificateSources {
  certificatesFolder: string;
  builtInRoots?: () => readonly string[];
  /** Null when the platform cannot list the operating system's certificates. */
  systemCertificates?: () => readonly string[] | null;
  reporter?: ConsoleReporter;
}

type TlsWithSystemStore = typeof tls & { getCACertificates?: (type: 'system') => string[] };

/** The operating system's certificates where the runtime can list them (newer Node releases). */
export function platformSystemCertificates(): string[] | null {
  const { getCACertificates } = tls as TlsWithSystemStore;
  return typeof getCACertificates === 'function' ? getCACertificates('system') : null;
}

/** Every trusted certificate as PEM: built-in roots, then the system's, then the custom ones. */
export function getAllCaCertificates(sources: CertificateSources): string[] {
  const {
    certificatesFolder,
    builtInRoots = () => tls.rootCertificates,
    systemCertificates = platformSystemCertificates,
    reporter = console,
  } = sources;
  let roots: string[] = [];
  try {
    roots = [...builtInRoots()];
    return [...roots, ...(systemCertificates() ?? []), ...loadCustomCertificates(certificatesFolder, reporter)];
  } catch (error) {
    reporter.error('Error getting certificates:', error);
    return roots;
  }
}

/**
 * Writes every trusted certificate into one bundle in `targetFolder` and returns its path;
 * nothing when there is nothing to write or the write fails. The target must not be the
 * certificates folder: the bundle would come back as custom authorities at the next start.
 */
export function writeCaBundle(targetFolder: string, sources: CertificateSources): string | undefined {
  const reporter = sources.reporter ?? console;
  if (resolve(targetFolder) === resolve(sources.certificatesFolder)) {
    reporter.error('The certificate bundle is not written into the custom certificates folder');
    return undefined;
  }
  try {
    const certificates = getAllCaCertificates(sources);
    if (certificates.length === 0) return undefined;
    const path = join(targetFolder, CA_BUNDLE_FILE_NAME);
    writeFileSync(path, certificates.join('\n'), 'utf8');
    return path;
  } catch (error) {
    reporter.error('Failed to write the certificate bundle:', error);
    return undefined;
  }
}
