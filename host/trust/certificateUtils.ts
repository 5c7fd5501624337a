import type { X509Certificate } from 'node:crypto';
import type { HostLogger } from '../logging/hostLogger';
import { parseCertificates, verifyAgainstAuthorities } from './certificateCheck';
import { loadCustomCertificates, type ConsoleReporter } from './customCertificates';

/** What the shell hands the certificate check (Electron's verify-proc request satisfies it). */
export interface CertificateVerifyRequest {
  hostname: string;
  certificate: { data: string };
  verificationResult: string;
}

/**
 * The shell's verdict codes: 0 accepts (and skips the shell's further checks, such as certificate
 * transparency), -2 rejects, -3 keeps the shell's own verification result.
 */
export const CERTIFICATE_VERDICT = { ACCEPT: 0, REJECT: -2, USE_SHELL_RESULT: -3 } as const;
export type CertificateVerdict = (typeof CERTIFICATE_VERDICT)[keyof typeof CERTIFICATE_VERDICT];

export type CertificateVerifyProc = (request: CertificateVerifyRequest, callback: (verificationResult: number) => void) => void;

/** The network layer's certificate hook (Electron's `Session` satisfies it). */
export interface CertificateVerifyHook {
  setCertificateVerifyProc(proc: CertificateVerifyProc): void;
}

export interface CertificateCollaborators {
  certificatesFolder: string;
  network: CertificateVerifyHook;
  logger: HostLogger;
  reporter?: ConsoleReporter;
  now?: () => Date;
}

// The shell spells its own verdict "net::OK"; accept the short spelling too so that a
// differently spelt success never sends every trusted site through the custom check.
const SHELL_ACCEPTED = new Set(['net::OK', 'OK']);

/** Lets the shell trust server certificates issued directly by the user's custom authorities. */
export class CertificateUtils {
  /** The parsed custom authorities; null until at least one certificate was found. */
  static caStore: X509Certificate[] | null = null;
  private static logger: HostLogger | null = null;
  private static network: CertificateVerifyHook | null = null;
  private static now: () => Date = () => new Date();

  static async configureCertificates(collaborators: CertificateCollaborators): Promise<void> {
    const { certificatesFolder, network, logger, reporter, now } = collaborators;
    CertificateUtils.logger = logger;
    CertificateUtils.network = network;
    if (now) CertificateUtils.now = now;
    try {
      const pems = loadCustomCertificates(certificatesFolder, reporter);
      if (pems.length === 0) {
        logger.info('No custom certificates found');
        return;
      }
      CertificateUtils.caStore = parseCertificates(pems, (_pem, error) => {
        logger.error('Failed to parse certificate:', error);
      });
      CertificateUtils.setupCertificateVerification();
      logger.info(`Loaded ${pems.length} custom certificates`);
    } catch (error) {
      logger.error('Failed to load certificates:', error);
    }
  }

  static setupCertificateVerification(): void {
    if (!CertificateUtils.network) throw new Error('CertificateUtils used before configureCertificates');
    CertificateUtils.network.setCertificateVerifyProc((request, callback) => {
      callback(CertificateUtils.verdictFor(request));
    });
  }

  static verdictFor(request: CertificateVerifyRequest): CertificateVerdict {
    // What the shell accepted stays the shell's decision, with every further check it makes.
    if (SHELL_ACCEPTED.has(request.verificationResult)) return CERTIFICATE_VERDICT.USE_SHELL_RESULT;
    return CertificateUtils.verifyWithCustomCAs(request.certificate, request.hostname)
      ? CERTIFICATE_VERDICT.ACCEPT
      : CERTIFICATE_VERDICT.REJECT;
  }

  /** `certificate`: the server's certificate as PEM text, or the shell's record carrying it in `data`. */
  static verifyWithCustomCAs(certificate: { data: string } | string, hostName: string): boolean {
    const store = CertificateUtils.caStore;
    if (!store) return false;
    const pem = typeof certificate === 'string' ? certificate : certificate?.data;
    const outcome = verifyAgainstAuthorities(String(pem ?? ''), hostName, store, CertificateUtils.now());
    if (outcome.ok) return true;
    CertificateUtils.logger?.debug(`Certificate verification failed for ${hostName}:`, outcome.reason);
    return false;
  }

  /** Back to the state before start-up; for tests. */
  static reset(): void {
    CertificateUtils.caStore = null;
    CertificateUtils.logger = null;
    CertificateUtils.network = null;
    CertificateUtils.now = () => new Date();
  }
}
