import type { HostLogger } from '../logging/hostLogger';
import {
  buildProxyRules,
  isProxyEnabled,
  isValidProxyConfig,
  proxyAuthority,
  proxyCredentials,
  sameProxyHost,
  socksProtocolOf,
  type ProxySettings,
  type SocksProtocol,
} from './proxyRules';

/** The proxy the network layer now uses, without credentials. */
export interface AppliedProxy {
  socks: SocksProtocol | null;
  /** "host:port" */
  authority: string;
}

/** What the shell's proxy-settable network layer offers (Electron's `Session` satisfies it). */
export interface ProxyNetworkLayer {
  setProxy(config: { mode: 'direct' } | { mode: 'fixed_servers'; proxyRules: string }): Promise<void>;
}

export interface ProxyAuthInfo {
  isProxy: boolean;
  host: string;
  port: number;
}

export type SignInListener = (
  event: { preventDefault(): void },
  webContents: unknown,
  details: unknown,
  authInfo: ProxyAuthInfo,
  callback: (username?: string, password?: string) => void,
) => void;

/** The source of the shell's sign-in requests (Electron's `app` and its "login" event). */
export interface SignInRequests {
  removeAllListeners(event: 'login'): unknown;
  on(event: 'login', listener: SignInListener): unknown;
}

export interface ProxyCollaborators {
  /** The desktop configuration's `proxy` member, as read (may be anything or absent). */
  proxy: unknown;
  network: ProxyNetworkLayer;
  signIn: SignInRequests;
  logger: HostLogger;
}

/** Routes the shell's default network layer through the configured proxy and answers its sign-in. */
export class ProxyUtils {
  private static collaborators: ProxyCollaborators | null = null;

  /** Resolves with the proxy in use, or null when connections stay direct. */
  static async configureProxy(collaborators: ProxyCollaborators): Promise<AppliedProxy | null> {
    ProxyUtils.collaborators = collaborators;
    const { proxy, logger } = collaborators;
    if (proxy === undefined || proxy === null) {
      logger.info('No proxy configuration found, using direct connection');
      return null;
    }
    if (!ProxyUtils._validateProxyConfig(proxy)) {
      logger.warn('Invalid proxy configuration provided, using direct connection');
      return null;
    }
    if (!isProxyEnabled(proxy)) {
      logger.info('Proxy not enabled, using direct connection');
      return null;
    }
    return ProxyUtils.applyProxySettings(proxy);
  }

  static async applyProxySettings(settings: ProxySettings): Promise<AppliedProxy | null> {
    const { network, logger } = ProxyUtils.require();
    try {
      const proxyRules = ProxyUtils.buildProxyRules(settings);
      logger.info(`Configuring proxy with rules: ${proxyRules}`);
      await network.setProxy({ mode: 'fixed_servers', proxyRules });
      const credentials = proxyCredentials(settings);
      if (credentials) ProxyUtils.setupProxyAuth(credentials.user, credentials.password, String(settings.host));
      logger.info('Proxy configuration applied successfully');
      return { socks: socksProtocolOf(settings), authority: proxyAuthority(settings) };
    } catch (error) {
      logger.error('Failed to configure proxy:', error);
      try {
        await network.setProxy({ mode: 'direct' });
      } catch (fallbackError) {
        logger.error('Failed to fall back to direct connection:', fallbackError);
      }
      return null;
    }
  }

  static buildProxyRules(settings: ProxySettings): string {
    return buildProxyRules(settings);
  }

  /**
   * Answers sign-in requests of the configured proxy with the user and password. Requests of
   * any other server, or of a proxy that is not the configured one, get the shell's default handling.
   */
  static setupProxyAuth(user: string, password: string, proxyHost: string): void {
    const { signIn, logger } = ProxyUtils.require();
    signIn.removeAllListeners('login');
    signIn.on('login', (event, _webContents, _details, authInfo, callback) => {
      if (!authInfo?.isProxy || !sameProxyHost(authInfo.host, proxyHost)) return;
      logger.info('Proxy authentication requested for:', authInfo.host);
      event.preventDefault();
      callback(user, password);
    });
  }

  static _validateProxyConfig(settings: unknown): settings is ProxySettings {
    return isValidProxyConfig(settings);
  }

  private static require(): ProxyCollaborators {
    if (!ProxyUtils.collaborators) throw new Error('ProxyUtils used before configureProxy');
    return ProxyUtils.collaborators;
  }
}
