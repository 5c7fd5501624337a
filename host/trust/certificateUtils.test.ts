/*
 * Exercises the custom certificate authority check end to end: PEM files are written to a
 * temporary folder, CertificateUtils is configured from it, and the check it installs on a fake
 * session is asked for verdicts. Certificates come from a test factory; one table first sends them
 * through a real TLS handshake on loopback, so the check sees what a client would receive.
 * CertificateUtils keeps its state statically, so it has to be reset before each test and
 * configured before a verdict is asked for.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tls from 'node:tls';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CertificateUtils, type CertificateVerifyProc } from './certificateUtils';
import { recordingLogger } from './testing/recordingLogger';
import { TestCertificateFactory, type IssuedCertificate } from './testing/testCertificates';

/**
 * One day in milliseconds, 86,400,000. The expired case runs from 30 days ago to 1 day ago, so
 * small clock differences cannot change its outcome.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Stands in for the shell's session: it keeps the installed callback so that a test can call it
 * directly. A `proc` that is still null means no check was installed.
 */
class FakeSession {
  proc: CertificateVerifyProc | null = null;
  setCertificateVerifyProc(proc: CertificateVerifyProc): void {
    this.proc = proc;
  }
  /**
   * The default result is an unknown-authority error, the case in which the custom check has to
   * decide. Pass 'net::OK' to play a certificate the shell already accepted.
   */
  verdict(hostname: string, data: string, verificationResult = 'net::ERR_CERT_AUTHORITY_INVALID'): number {
    // NaN equals none of the expected codes, so a callback that is never called, or called only
    // later, fails the test.
    let verdict = NaN;
    this.proc!({ hostname, certificate: { data }, verificationResult }, (value) => (verdict = value));
    return verdict;
  }
}

/** Serves `leaf` (and optionally the chain) over real TLS on loopback and returns the certificate the client saw, as PEM. */
async function certificateSeenOverTls(leaf: IssuedCertificate, chain: string[] = []): Promise<string> {
  const server = tls.createServer({ cert: [leaf.cert, ...chain].join('\n'), key: leaf.key }, (socket) => socket.end());
  // Port 0 lets the system pick a free port, which is read back from the server's address once it
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise<string>((resolve, reject) => {
      // The client must not verify here: the test roots are unknown to Node, and the handshake has
      // to finish even for expired or foreign certificates.
      const socket = tls.connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
        // `raw` is the leaf alone in DER form, without the chain the server sent; it is wrapped
        // into PEM below with 64 base64 characters a line.
        const raw = socket.getPeerCertificate().raw;
        socket.destroy();
        resolve(
          `-----BEGIN CERTIFICATE-----\n${raw
            .toString('base64')
            .match(/.{1,64}/g)!
            .join('\n')}\n-----END CERTIFICATE-----\n`,
        );
      });
      socket.on('error', reject);
    });
  } finally {
    server.close();
  }
}

describe('CertificateUtils', () => {
  const factory = new TestCertificateFactory();
  let folder: string;
  let session: FakeSession;
  let logger: ReturnType<typeof recordingLogger>;
  let root: IssuedCertificate;
  let otherRoot: IssuedCertificate;
  let intermediate: IssuedCertificate;

  // The authorities are made once and only read by the tests; folder, session and logger are new
  // for each one.
  beforeAll(() => {
    root = factory.root('Corp Root');
    otherRoot = factory.root('Unrelated Root');
    intermediate = factory.issue(root, { commonName: 'Corp Issuing CA', isAuthority: true });
  });
  afterAll(() => factory.dispose());
  beforeEach(() => {
    CertificateUtils.reset();
    folder = mkdtempSync(join(tmpdir(), 'ambrel-custom-ca-'));
    session = new FakeSession();
    logger = recordingLogger();
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The files must be on disk before the call, which reads the folder.
  const configure = (files: Record<string, string>) => {
    for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
    return CertificateUtils.configureCertificates({ certificatesFolder: folder, network: session, logger, reporter: { error: () => {} } });
  };

  // Three blocks in corp.pem give the logged count of 3, while only the two that parse reach
  // `caStore`. The certificate in notes.txt adds to neither.
  it('counts every block of the certificate files, parsed or not, and installs the check', async () => {
    const garbled = '-----BEGIN CERTIFICATE-----\nbm90IGEgY2VydGlmaWNhdGU=\n-----END CERTIFICATE-----';
    await configure({ 'corp.pem': `${root.cert}${otherRoot.cert}${garbled}`, 'notes.txt': intermediate.cert });
    expect(logger.lines('info')).toEqual(['Loaded 3 custom certificates']);
    expect(logger.lines('error')).toEqual(['Failed to parse certificate:']);
    expect(CertificateUtils.caStore).toHaveLength(2);
    expect(session.proc).not.toBeNull();
  });

  // The text file holds a valid certificate, so it is the file name that rules it out. With no
  // check installed, the session keeps its own verification.
  it('installs no check when the folder holds no certificates', async () => {
    await configure({ 'readme.txt': root.cert });
    expect(logger.lines()).toEqual(['No custom certificates found']);
    expect(session.proc).toBeNull();
    expect(CertificateUtils.verifyWithCustomCAs(root.cert, 'corp.test')).toBe(false);
  });

  describe('server certificates seen over TLS', () => {
    // Each row arranges its certificates in a function because the table is built before
    // `beforeAll` has run, when `root` is still undefined.
    it.each<[string, () => { leaf: IssuedCertificate; chain?: string[]; folderHolds?: string[] }, string, boolean]>([
      [
        'issued by the custom root for the host',
        () => ({ leaf: factory.issue(root, { dnsNames: ['crm.corp.test'] }) }),
        'crm.corp.test',
        true,
      ],
      ['host name in another letter case', () => ({ leaf: factory.issue(root, { dnsNames: ['crm.corp.test'] }) }), 'CRM.Corp.TEST', true],
      ['for another host', () => ({ leaf: factory.issue(root, { dnsNames: ['crm.corp.test'] }) }), 'evil.test', false],
      [
        'expired',
        () => ({
          leaf: factory.issue(root, {
            dnsNames: ['crm.corp.test'],
            notBefore: new Date(Date.now() - 30 * DAY),
            notAfter: new Date(Date.now() - DAY),
          }),
        }),
        'crm.corp.test',
        false,
      ],
      [
        'not yet valid',
        () => ({
          leaf: factory.issue(root, {
            dnsNames: ['crm.corp.test'],
            notBefore: new Date(Date.now() + DAY),
            notAfter: new Date(Date.now() + 30 * DAY),
          }),
        }),
        'crm.corp.test',
        false,
      ],
      [
        'issued by an unrelated authority',
        () => ({ leaf: factory.issue(otherRoot, { dnsNames: ['crm.corp.test'] }) }),
        'crm.corp.test',
        false,
      ],
      [
        'through an intermediate missing from the folder, even when the server sends it',
        () => ({ leaf: factory.issue(intermediate, { dnsNames: ['crm.corp.test'] }), chain: [intermediate.cert] }),
        'crm.corp.test',
        false,
      ],
      [
        'through an intermediate that is in the folder',
        () => ({ leaf: factory.issue(intermediate, { dnsNames: ['crm.corp.test'] }), folderHolds: [intermediate.cert] }),
        'crm.corp.test',
        true,
      ],
    ])('%s', async (_name, arrange, hostName, accepted) => {
      const { leaf, chain = [], folderHolds = [] } = arrange();
      // The upper-case extension also covers case-insensitive matching of file names. An
      // intermediate in the folder counts as an authority itself, so a leaf it issued is accepted.
      await configure({ 'corp-root.crt': root.cert, ...(folderHolds.length > 0 ? { 'issuing.PEM': folderHolds.join('\n') } : {}) });
      const seen = await certificateSeenOverTls(leaf, chain);
      expect(CertificateUtils.verifyWithCustomCAs({ data: seen }, hostName)).toBe(accepted);
      // The installed callback must agree with the direct call: 0 accepts the certificate, -2
      // rejects it.
      expect(session.verdict(hostName, seen)).toBe(accepted ? 0 : -2);
      if (!accepted) expect(logger.lines('debug')).toContain(`Certificate verification failed for ${hostName}:`);
    });
  });

  describe('host names', () => {
    // These rows need no handshake: the factory's PEM goes in directly as a string, where the TLS
    // table passes an object with `data`.
    it.each<[string, { commonName?: string; dnsNames?: string[] }, string, boolean]>([
      ['wildcard for one label', { dnsNames: ['*.corp.test'] }, 'crm.corp.test', true],
      ['wildcard not for two labels', { dnsNames: ['*.corp.test'] }, 'a.crm.corp.test', false],
      ['wildcard not for the bare domain', { dnsNames: ['*.corp.test'] }, 'corp.test', false],
      ['partial-label wildcard refused', { dnsNames: ['crm*.corp.test'] }, 'crm1.corp.test', false],
      ['any of several names', { dnsNames: ['a.corp.test', 'b.corp.test'] }, 'b.corp.test', true],
      ['common name when there are no DNS names', { commonName: 'legacy.corp.test' }, 'legacy.corp.test', true],
      [
        'common name ignored when DNS names exist',
        { commonName: 'legacy.corp.test', dnsNames: ['new.corp.test'] },
        'legacy.corp.test',
        false,
      ],
      ['empty host name', { dnsNames: ['crm.corp.test'] }, '', false],
    ])('%s', async (_name, options, hostName, accepted) => {
      await configure({ 'root.pem': root.cert });
      expect(CertificateUtils.verifyWithCustomCAs(factory.issue(root, options).cert, hostName)).toBe(accepted);
    });
  });

  it('leaves what the shell accepted to the shell, with its further checks, without looking at it', async () => {
    await configure({ 'root.pem': root.cert });
    // -3 tells Electron to use its own verification result. The unparsable text shows the order:
    // with 'net::OK' it is never examined, while with the default error the same text is rejected
    // with -2.
    expect(session.verdict('anything.test', 'not a certificate', 'net::OK')).toBe(-3);
    expect(session.verdict('anything.test', 'not a certificate')).toBe(-2);
  });
});
