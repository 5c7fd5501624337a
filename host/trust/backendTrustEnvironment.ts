import type { AppliedProxy } from './proxyUtils';

const PROXY_VARIABLES = ['HTTP_PROXY', 'HTTPS_PROXY', 'ALL_PROXY', 'http_proxy', 'https_proxy', 'all_proxy'] as const;
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'];

/**
 * The variables that make the backend's own requests honour the host's trust: the certificate
 * bundle for Node's extra CAs, and the proxy address. Proxy credentials are never put into an
 * environment (children and their crash dumps inherit it); loopback always stays direct so the
 * backend still reaches the host.
 */
export function backendTrustEnvironment(
  options: { caBundlePath?: string; proxy?: AppliedProxy | null },
  current: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  const variables: Record<string, string> = {};
  if (options.caBundlePath) variables.NODE_EXTRA_CA_CERTS = options.caBundlePath;

  const { proxy } = options;
  if (proxy) {
    if (proxy.socks) {
      variables.ALL_PROXY = variables.all_proxy = `${proxy.socks}://${proxy.authority}`;
    } else {
      const address = `http://${proxy.authority}`;
      variables.HTTP_PROXY = variables.http_proxy = address;
      variables.HTTPS_PROXY = variables.https_proxy = address;
    }
    const existing = (current.NO_PROXY ?? current.no_proxy ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
    const noProxy = [...new Set([...existing, ...LOOPBACK_HOSTS])].join(',');
    variables.NO_PROXY = variables.no_proxy = noProxy;
  }
  return variables;
}

/** Applies the variables to `env`, first dropping proxy variables inherited from elsewhere when a proxy is set. */
export function applyBackendTrustEnvironment(env: Record<string, string | undefined>, variables: Record<string, string>): void {
  if ('NO_PROXY' in variables) for (const name of PROXY_VARIABLES) delete env[name];
  Object.assign(env, variables);
}
