import { AppPaths, PathKey } from '@ambrel/file';
import type { CertificatesService, CreateHostLogger, ProxyService, ServiceContext } from '../lifecycle/serviceTypes';
import { applyBackendTrustEnvironment, backendTrustEnvironment } from './backendTrustEnvironment';
import { CertificateUtils } from './certificateUtils';
import { writeCaBundle } from './customCertificates';
import { ProxyUtils } from './proxyUtils';

const LOG_FILE = 'desktop.log';

/** Proxy on the shell's default network layer; the backend (started later) inherits the address. */
export function createProxyService(createLogger: CreateHostLogger): ProxyService {
  return {
    async configureProxy(context: ServiceContext) {
      const applied = await ProxyUtils.configureProxy({
        proxy: context.desktopConfig()?.proxy,
        network: context.shell.session.defaultSession,
        signIn: context.shell.app,
        logger: createLogger({ component: 'proxy-utils', logFile: LOG_FILE }),
      });
      applyBackendTrustEnvironment(context.env, backendTrustEnvironment({ proxy: applied }, context.env));
    },
  };
}

/**
 * Custom authorities for the shell's network layer, and one bundle of every trusted certificate
 * for the backend (in the user-data folder: inside the certificates folder it would be read
 * back as custom authorities at the next start).
 */
export function createCertificatesService(
  createLogger: CreateHostLogger,
  certificatesFolder: () => string = () => AppPaths.get(PathKey.CERTIFICATES),
): CertificatesService {
  return {
    async configureCertificates(context: ServiceContext) {
      const logger = createLogger({ component: 'certificate-utils', logFile: LOG_FILE });
      const folder = certificatesFolder();
      await CertificateUtils.configureCertificates({ certificatesFolder: folder, network: context.shell.session.defaultSession, logger });
      if (!CertificateUtils.caStore) return;
      const caBundlePath = writeCaBundle(context.shell.app.getPath('userData'), { certificatesFolder: folder });
      if (caBundlePath) applyBackendTrustEnvironment(context.env, backendTrustEnvironment({ caBundlePath }, context.env));
      else logger.warn('Could not write the certificate bundle for the backend process');
    },
  };
}
