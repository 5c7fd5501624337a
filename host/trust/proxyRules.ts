/** The `proxy` member of the desktop configuration. Values come from a hand-edited file, so nothing is trusted to be typed. */
export interface ProxySettings {
  enabled: unknown;
  host: unknown;
  port: unknown;
  protocol?: unknown;
  user?: unknown;
  password?: unknown;
}

export type SocksProtocol = 'socks4' | 'socks5';

const SOCKS_PROTOCOLS: readonly string[] = ['socks4', 'socks5'];

/** Usable only when `enabled`, `host` and `port` are all present; their values are judged later. */
export function isValidProxyConfig(settings: unknown): settings is ProxySettings {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return false;
  return 'enabled' in settings && 'host' in settings && 'port' in settings;
}

/** Only an explicit yes turns the proxy on; a hand-written "false", 0 or null keeps connections direct. */
export function isProxyEnabled(settings: Pick<ProxySettings, 'enabled'>): boolean {
  return settings.enabled === true || settings.enabled === 'true' || settings.enabled === 1;
}

export function socksProtocolOf(settings: Pick<ProxySettings, 'protocol'>): SocksProtocol | null {
  return typeof settings.protocol === 'string' && SOCKS_PROTOCOLS.includes(settings.protocol) ? (settings.protocol as SocksProtocol) : null;
}

// A host that carries a scheme, credentials, a path or a rule separator would make the
// network layer read a different rule list than the one configured (and could put a
// password into the logged rules).
const FORBIDDEN_HOST_CHARACTERS = /[\s;,=@/\\?#]/;

/** Host and port as one "host:port" authority; throws when they cannot name one proxy server. */
export function proxyAuthority(settings: Pick<ProxySettings, 'host' | 'port'>): string {
  const host = typeof settings.host === 'string' ? settings.host.trim() : '';
  if (host === '' || FORBIDDEN_HOST_CHARACTERS.test(host)) {
    throw new Error('Proxy host is not a plain host name or address');
  }
  const portText =
    typeof settings.port === 'number' ? String(settings.port) : typeof settings.port === 'string' ? settings.port.trim() : '';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error('Proxy port is not a number between 1 and 65535');
  }
  // A bare IPv6 address needs brackets to be told apart from its port.
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${bracketed}:${port}`;
}

/**
 * The rule text for the network layer: "socks5://host:port" for SOCKS, else "host:port"
 * (one HTTP proxy for every scheme). Never holds credentials.
 */
export function buildProxyRules(settings: ProxySettings): string {
  const socks = socksProtocolOf(settings);
  const authority = proxyAuthority(settings);
  return socks ? `${socks}://${authority}` : authority;
}

/** The sign-in pair, only when both user and password are given as non-empty texts. */
export function proxyCredentials(settings: ProxySettings): { user: string; password: string } | null {
  const { user, password } = settings;
  if (typeof user !== 'string' || user === '' || typeof password !== 'string' || password === '') return null;
  return { user, password };
}

/** Host comparison for proxy sign-in requests: case-insensitive, brackets of IPv6 addresses ignored. */
export function sameProxyHost(a: string, b: string): boolean {
  const normalise = (value: string) =>
    value
      .trim()
      .replace(/^\[(.*)\]$/, '$1')
      .toLowerCase();
  return normalise(a) === normalise(b);
}
