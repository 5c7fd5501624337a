import os from 'node:os';

export const SECRET_FIELD_NAMES: ReadonlySet<string> = new Set([
  'access_token',
  'accesstoken',
  'refresh_token',
  'refreshtoken',
  'client_secret',
  'clientsecret',
  'password',
  'authorization',
  'id_token',
  'assertion',
  'token',
  'mcptoken',
]);

export const SECRET_OPTIONS = ['access-token', 'client-secret', 'refresh-token'] as const;
export const MAX_REDACTION_DEPTH = 10;
export const CIRCULAR = '[circular]';
export const MAX_DEPTH_REACHED = '[max depth reached]';

export const maskText = (secret: string) => `[redacted len=${secret.length}]`;
export const maskSecret = (secret: unknown) => (typeof secret === 'string' ? maskText(secret) : '[redacted]');

/** The home directory with its last segment hidden; a path without "/" (Windows) hides whole. */
export function maskHomeDir(homeDir: string): string {
  const slash = homeDir.lastIndexOf('/');
  return slash < 0 ? '*****' : `${homeDir.slice(0, slash + 1)}*****`;
}

// The auth scheme is case-insensitive on the wire, so "bearer" is masked as well as "Bearer".
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/gi;
// A value that already is a mask is left alone, so redacting twice changes nothing.
const NOT_MASKED = '(?!\\[redacted len=\\d+\\])';
const SECRET_OPTION = new RegExp(`--(${SECRET_OPTIONS.join('|')})(?:=|\\s+)${NOT_MASKED}(\\S+)`, 'gi');
const byLengthDesc = (a: string, b: string) => b.length - a.length;
const SECRET_KEY_VALUE = new RegExp(`\\b(${[...SECRET_FIELD_NAMES].sort(byLengthDesc).join('|')})=${NOT_MASKED}([^&\\s"']+)`, 'gi');
const BEARER_PREFIX = /^Bearer\s+/i;

export interface Redaction {
  redactString(text: string): string;
  redactValue(value: unknown, seen?: Set<object>, depth?: number): unknown;
  redactError(error: Error, seen?: Set<object>, depth?: number): Error;
}

const isSecretName = (name: string) => SECRET_FIELD_NAMES.has(name.toLowerCase());

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Redaction bound to one home directory (the machine's, by default). */
export function createRedaction(homeDir: string): Redaction {
  // A root or empty home would mask every separator; nothing personal is in it anyway.
  const home = homeDir.length > 1 ? homeDir : '';
  const homeMask = home ? maskHomeDir(home) : '';

  function redactString(text: string): string {
    let out = text.replace(BEARER, (match) => `Bearer ${maskText(match.replace(BEARER_PREFIX, ''))}`);
    out = out.replace(SECRET_OPTION, (_match, option: string, run: string) => `--${option} ${maskText(run)}`);
    out = out.replace(SECRET_KEY_VALUE, (_match, key: string, run: string) => `${key}=${maskText(run)}`);
    if (home && out.includes(home)) out = out.split(home).join(homeMask);
    return out;
  }

  function redactFields(source: object, seen: Set<object>, depth: number, skip: ReadonlySet<string>): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(source)) {
      if (skip.has(key)) continue;
      const field = (source as Record<string, unknown>)[key];
      copy[key] = isSecretName(key) ? maskSecret(field) : redactValue(field, seen, depth + 1);
    }
    return copy;
  }

  function redactValue(value: unknown, seen: Set<object> = new Set(), depth = 0): unknown {
    if (typeof value === 'string') return redactString(value);
    if (typeof value !== 'object' || value === null) return value;
    if (value instanceof Error) return redactError(value, seen, depth);
    if (seen.has(value)) return CIRCULAR;
    if (depth >= MAX_REDACTION_DEPTH) return MAX_DEPTH_REACHED;
    if (value instanceof Date || value instanceof RegExp || value instanceof Map || value instanceof Set) return value;
    seen.add(value);
    try {
      if (Array.isArray(value)) return value.map((element) => redactValue(element, seen, depth + 1));
      if (!isPlainObject(value)) {
        let data: unknown;
        try {
          const json = JSON.stringify(value);
          data = json === undefined ? undefined : JSON.parse(json);
        } catch {
          return CIRCULAR;
        }
        return redactValue(data, seen, depth + 1);
      }
      return redactFields(value, seen, depth, NO_SKIP);
    } finally {
      seen.delete(value);
    }
  }

  function redactError(error: Error, seen: Set<object> = new Set(), depth = 0): Error {
    const message = typeof error.message === 'string' ? error.message : String(error.message);
    const redactedMessage = redactString(message);
    if (redactedMessage === message) return error;
    const copy = new Error(redactedMessage);
    copy.name = error.name;
    copy.stack = typeof error.stack === 'string' ? error.stack.replace(message, () => redactedMessage) : undefined;
    if (depth >= MAX_REDACTION_DEPTH || seen.has(error)) return copy;
    seen.add(error);
    try {
      Object.assign(copy, redactFields(error, seen, depth, ERROR_OWN));
    } finally {
      seen.delete(error);
    }
    return copy;
  }

  return { redactString, redactValue, redactError };
}

const NO_SKIP: ReadonlySet<string> = new Set();
// message and stack are already redacted above; name is kept as it is.
const ERROR_OWN: ReadonlySet<string> = new Set(['name', 'message', 'stack']);

const machineRedaction = createRedaction(os.homedir());
export const redactString = machineRedaction.redactString;
export const redactValue = machineRedaction.redactValue;
export const redactError = machineRedaction.redactError;
