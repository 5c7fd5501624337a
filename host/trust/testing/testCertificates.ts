/*
 * Issues real X.509 test certificates by running the openssl command line in a private temporary
 * folder. A self-signed root comes first; its certificate and key are then handed back in to sign
 * leaves or intermediates, and an intermediate can sign in turn, which builds a chain. Results are
 * returned as PEM text, so they stay usable after the folder is gone. The folder exists from
 * construction on, so each instance has to be disposed of, even one that issued nothing.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A certificate with its private key, both PEM. */
export interface IssuedCertificate {
  cert: string;
  key: string;
}

export interface LeafOptions {
  commonName?: string;
  /** DNS subject alternative names; none leaves the extension out. */
  dnsNames?: string[];
  notBefore?: Date;
  notAfter?: Date;
  isAuthority?: boolean;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives the compact UTC form that openssl takes for validity dates: the separators go first, then
 * the milliseconds. The epoch, 1970-01-01T00:00:00.000Z, becomes 19700101000000Z.
 */
function opensslDate(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:T]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * Makes throw-away test certificates with the machine's openssl in a temporary folder.
 * Call `dispose` when done.
 */
export class TestCertificateFactory {
  readonly folder = mkdtempSync(join(tmpdir(), 'ambrel-test-certs-'));
  private count = 0;

  /**
   * Runs synchronously and throws when openssl is absent or exits with an error; stderr is piped
   * so that the thrown error carries openssl's own explanation. No shell is involved, so names
   * with spaces need no quoting.
   */
  private openssl(args: string[]): void {
    execFileSync('openssl', args, { cwd: this.folder, stdio: ['ignore', 'ignore', 'pipe'] });
  }

  /**
   * The counter keeps files apart even when the same label or common name is used twice: a root
   * followed by a leaf gives 1-root and 2-leaf.
   */
  private next(label: string): string {
    this.count += 1;
    return join(this.folder, `${this.count}-${label}`);
  }

  /** A self-signed certificate authority. */
  root(commonName = 'Ambrel Test Root'): IssuedCertificate {
    const base = this.next('root');
    // The -nodes option leaves the key unencrypted, so openssl asks for no passphrase here or when
    // the key later signs another certificate.
    this.openssl([
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      `${base}.key`,
      '-out',
      `${base}.pem`,
      '-subj',
      `/CN=${commonName}`,
      '-days',
      '30',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    ]);
    return { cert: readFileSync(`${base}.pem`, 'utf8'), key: readFileSync(`${base}.key`, 'utf8') };
  }

  /** A certificate signed by `issuer`: a server certificate, or an intermediate authority. */
  issue(issuer: IssuedCertificate, options: LeafOptions = {}): IssuedCertificate {
    const { commonName, dnsNames = [], isAuthority = false } = options;
    // Starting a day in the past makes the default certificate valid at once. Tests for expired or
    // not yet valid certificates pass their own dates.
    const notBefore = options.notBefore ?? new Date(Date.now() - DAY);
    const notAfter = options.notAfter ?? new Date(Date.now() + 30 * DAY);
    const base = this.next(isAuthority ? 'intermediate' : 'leaf');
    // Each certificate gets its own CA database, so nothing recorded for an earlier one can affect
    // the next.
    const db = `${base}-db`;
    mkdirSync(db);
    writeFileSync(join(db, 'index.txt'), '');
    // Eight random bytes give 16 hex digits, and the first is replaced by 1, so f3… becomes 13….
    // The serial therefore keeps an even number of digits and is never zero or negative.
    writeFileSync(join(db, 'serial'), randomBytes(8).toString('hex').replace(/^./, '1'));
    writeFileSync(`${base}-issuer.pem`, issuer.cert);
    writeFileSync(`${base}-issuer.key`, issuer.key);
    writeFileSync(
      `${base}-ca.cnf`,
      [
        '[ca]',
        'default_ca = test_ca',
        '[test_ca]',
        `database = ${db}/index.txt`,
        `new_certs_dir = ${db}`,
        `serial = ${db}/serial`,
        'default_md = sha256',
        'policy = policy_any',
        'unique_subject = no',
        'copy_extensions = none',
        '[policy_any]',
        'commonName = optional',
      ].join('\n'),
    );
    const extensions = isAuthority
      ? ['basicConstraints=critical,CA:TRUE', 'keyUsage=critical,keyCertSign,cRLSign']
      : ['basicConstraints=CA:FALSE', 'keyUsage=critical,digitalSignature', 'extendedKeyUsage=serverAuth'];
    extensions.push('subjectKeyIdentifier=hash', 'authorityKeyIdentifier=keyid');
    // The names a.test and b.test become subjectAltName=DNS:a.test,DNS:b.test.
    if (dnsNames.length > 0) extensions.push(`subjectAltName=${dnsNames.map((name) => `DNS:${name}`).join(',')}`);
    // The request's own extensions are not copied (copy_extensions = none), so what this section
    // lists is what the certificate gets.
    writeFileSync(`${base}-ext.cnf`, `[v3]\n${extensions.join('\n')}\n`);
    const subject = commonName ? `/CN=${commonName}` : '/O=Ambrel Test';
    this.openssl([
      'req',
      '-new',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      `${base}.key`,
      '-out',
      `${base}.csr`,
      '-subj',
      subject,
    ]);
    // The ca command accepts explicit start and end dates. It must run with -batch, because stdin
    // is closed to it and a confirmation prompt could not be answered.
    this.openssl([
      'ca',
      '-batch',
      '-notext',
      '-config',
      `${base}-ca.cnf`,
      '-cert',
      `${base}-issuer.pem`,
      '-keyfile',
      `${base}-issuer.key`,
      '-in',
      `${base}.csr`,
      '-out',
      `${base}.pem`,
      '-startdate',
      opensslDate(notBefore),
      '-enddate',
      opensslDate(notAfter),
      '-extfile',
      `${base}-ext.cnf`,
      '-extensions',
      'v3',
    ]);
    return { cert: readFileSync(`${base}.pem`, 'utf8'), key: readFileSync(`${base}.key`, 'utf8') };
  }

  dispose(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
