import type { HostLogger } from '../hostLogger';
import type { BackendPort } from '../backendLink/backendPort';
import { ConnectionAuthBroker } from './connectionAuthBroker';

export const AZURE_REDIRECT_SECRET = 'AZURE_CONNECT_REDIRECT_URL';

/**
 * The redirect address of Microsoft sign-in: in packaged runs the secure store's value, else the
 * environment's; in other runs the environment's. It is a secret of the installation: never logged.
 */
export function resolveMicrosoftRedirectAddress(
  isPackaged: boolean,
  getSecret: (name: string) => string | null | undefined,
  env: NodeJS.ProcessEnv,
): string | undefined {
  const fromEnv = env[AZURE_REDIRECT_SECRET] || undefined;
  if (!isPackaged) return fromEnv;
  let stored: string | null | undefined;
  try {
    stored = getSecret(AZURE_REDIRECT_SECRET);
  } catch {
    stored = undefined; // an unusable store is recorded as a start-up failure elsewhere
  }
  return stored || fromEnv;
}

export interface SignInChannelDeps {
  logger: HostLogger;
  /** The backend handle at the moment of the message; none when the backend does not run. */
  getBackend(): BackendPort | undefined;
  isPackaged: boolean;
  getSecret(name: string): string | null | undefined;
  env?: NodeJS.ProcessEnv;
}

interface SignInMessage {
  url: string;
  id: string;
}

function readSignInMessage(payload: unknown): SignInMessage | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { url, id } = payload as Record<string, unknown>;
  return typeof url === 'string' && typeof id === 'string' ? { url, id } : undefined;
}

/** Handlers of the page's "sf-connection" and "ms-connection" messages ({url, id}). */
export function createSignInChannelHandlers(deps: SignInChannelDeps) {
  const refuse = (channel: string) => deps.logger.warn(`Ignoring ${channel} message without url and id`);
  return {
    sfConnection(payload: unknown): void {
      const message = readSignInMessage(payload);
      if (!message) return refuse('sf-connection');
      ConnectionAuthBroker.openSalesforceConnection(message.url, message.id, deps.logger, deps.getBackend());
    },
    msConnection(payload: unknown): void {
      const message = readSignInMessage(payload);
      if (!message) return refuse('ms-connection');
      const redirect = resolveMicrosoftRedirectAddress(deps.isPackaged, deps.getSecret, deps.env ?? process.env);
      ConnectionAuthBroker.openMSConnection(message.url, message.id, redirect, deps.logger, deps.getBackend());
    },
  };
}
