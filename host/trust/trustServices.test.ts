import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShell } from '../../standins/shell/createShell';
import type { ServiceContext } from '../lifecycle/serviceTypes';
import type { ShellModules } from '../lifecycle/shellModules';
import { CertificateUtils } from './certificateUtils';
import { recordingLogger } from './testing/recordingLogger';
import { TestCertificateFactory } from './testing/testCertificates';
import { createCertificatesService, createProxyService } from './trustServices';

// The stand-in's network layer records the proxy it is given but does not route through it,
// so these tests assert what the shell is handed and what the backend would inherit.
describe('trust set-up on the stand-in shell', () => {
  // Shared by the whole suite and removed once at the end, unlike the user-data folder, which is
  // new for each test.
  const factory = new TestCertificateFactory();
  let userData: string;
  let shell: ReturnType<typeof createShell>;
  let loggers: Record<string, ReturnType<typeof recordingLogger>>;
  afterAll(() => factory.dispose());
  beforeEach(() => {
    // CertificateUtils holds its store in static state, and the service decides by that store
    // whether to write a bundle. A store left from an earlier test could make the test without
    // certificates fail.
    CertificateUtils.reset();
    userData = mkdtempSync(join(tmpdir(), 'ambrel-trust-'));
    shell = createShell({ log: () => undefined, userDataPath: userData });
    loggers = {};
  });
  afterEach(() => rmSync(userData, { recursive: true, force: true }));

  // Asking twice for the same component returns the same recorder, so the lines a service logged
  // are found under the name it chose, such as proxy-utils.
  const createLogger = ({ component }: { component?: string }) => (loggers[component ?? 'main'] ??= recordingLogger());
  // The env object is passed on as it is, not copied: the services write into it and the tests
  // then inspect their own reference.
  const context = (config: Record<string, unknown> | null, env: NodeJS.ProcessEnv = {}) =>
    ({
      shell: shell as unknown as ShellModules,
      logger: recordingLogger(),
      desktopConfig: () => config,
      getFailure: () => undefined,
      env,
      isTrustedSender: () => true,
    }) as ServiceContext;

  it('hands the proxy rules to the default session, answers the proxy sign-in and gives the backend the address only', async () => {
    // One value has to survive and one has to go: the NO_PROXY entry is kept and extended with the
    // loopback names, while the old HTTPS_PROXY is replaced.
    const env: NodeJS.ProcessEnv = { NO_PROXY: 'intranet.corp', HTTPS_PROXY: 'http://stale:1' };
    await createProxyService(createLogger).configureProxy(
      context({ proxy: { enabled: true, host: '127.0.0.1', port: 3128, user: 'alice', password: 's3cret!' } }, env),
    );
    expect(shell.session.defaultSession.proxies).toEqual([{ mode: 'fixed_servers', proxyRules: '127.0.0.1:3128' }]);

    let answer: unknown[] = [];
    const event = {
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    // The proxy listener answers only when isProxy is set and the host matches the configured one.
    // The assertions follow without waiting, so it has to call back before emit returns.
    shell.app.emit(
      'login',
      event,
      null,
      {},
      { isProxy: true, host: '127.0.0.1', port: 3128, scheme: 'basic', realm: '' },
      (...args: unknown[]) => (answer = args),
    );
    expect(event.defaultPrevented).toBe(true);
    expect(answer).toEqual(['alice', 's3cret!']);

    expect(env).toMatchObject({
      HTTP_PROXY: 'http://127.0.0.1:3128',
      HTTPS_PROXY: 'http://127.0.0.1:3128',
      NO_PROXY: 'intranet.corp,localhost,127.0.0.1,::1',
    });
    // Searches the whole environment, so the password may not turn up under any variable, not just
    // the proxy ones.
    expect(JSON.stringify(env)).not.toContain('s3cret!');
    expect(loggers['proxy-utils'].text()).not.toContain('s3cret!');
  });

  it('gives SOCKS to the backend as ALL_PROXY and nothing when connections stay direct', async () => {
    const socksEnv: NodeJS.ProcessEnv = {};
    await createProxyService(createLogger).configureProxy(
      context({ proxy: { enabled: true, host: 'socks.corp', port: 1080, protocol: 'socks5' } }, socksEnv),
    );
    // A SOCKS proxy is announced through ALL_PROXY alone; an HTTPS_PROXY beside it would name the
    // same server as an HTTP proxy.
    expect(socksEnv).toMatchObject({ ALL_PROXY: 'socks5://socks.corp:1080' });
    expect(socksEnv.HTTPS_PROXY).toBeUndefined();

    const directEnv: NodeJS.ProcessEnv = {};
    await createProxyService(createLogger).configureProxy(context(null, directEnv));
    // Strictly empty: a direct connection must not even add the loopback names to NO_PROXY.
    expect(directEnv).toEqual({});
  });

  it('installs the certificate check and hands the backend a bundle outside the certificates folder', async () => {
    const certificates = mkdtempSync(join(tmpdir(), 'ambrel-trust-certs-'));
    const root = factory.root('Corp Gateway Root');
    // The upper-case extension is deliberate input: the file still has to count as the one loaded
    // certificate in the log line below.
    writeFileSync(join(certificates, 'gateway.CRT'), root.cert);
    const env: NodeJS.ProcessEnv = {};
    await createCertificatesService(createLogger, () => certificates).configureCertificates(context(null, env));

    expect(shell.session.defaultSession.certificateVerifyProc).toBeTypeOf('function');
    expect(loggers['certificate-utils'].lines('info')).toEqual(['Loaded 1 custom certificates']);
    // The bundle belongs in the user-data folder. In the certificates folder, the next start would
    // read it back as custom authorities.
    expect(env.NODE_EXTRA_CA_CERTS).toBe(join(userData, 'ambrel-ca-bundle.pem'));
    expect(readFileSync(env.NODE_EXTRA_CA_CERTS!, 'utf8')).toContain(root.cert.trim());
    rmSync(certificates, { recursive: true, force: true });
  });

  it('leaves the shell and the backend alone without custom certificates', async () => {
    const env: NodeJS.ProcessEnv = {};
    // A folder that does not exist must count as having no certificates, not as an error. The
    // store stays unset, so the service returns before it writes a bundle.
    await createCertificatesService(createLogger, () => join(userData, 'no-such-folder')).configureCertificates(context(null, env));
    expect(shell.session.defaultSession.certificateVerifyProc).toBeNull();
    expect(env).toEqual({});
  });
});
