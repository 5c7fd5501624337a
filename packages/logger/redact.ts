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
const SECRET_NAMES = [...SECRET_FIELD_NAMES].sort(byLengthDesc).join('|');
const SECRET_KEY_VALUE = new RegExp(`\\b(${SECRET_NAMES})=${NOT_MASKED}([^&\\s"']+)`, 'gi');
// Schemes whose credentials follow the word in an "Authorization: <scheme> <credentials>" text.
const AUTH_SCHEMES = 'Bearer|Basic|Digest|Negotiate|NTLM';
/**
 * "name: value", "name: 'value'" and "\"name\":\"value\"" (an object printed by a console or as JSON).
 * A value that already is a mask, or a scheme followed by a mask, is left alone.
 */
const SECRET_COLON_VALUE = new RegExp(
  `(["']?)\\b(${SECRET_NAMES})\\1([ \\t]*:[ \\t]*)` +
    `(?:"((?:[^"\\\\]|\\\\.)*)"|'((?:[^'\\\\]|\\\\.)*)'|(?!(?:${AUTH_SCHEMES})[ \\t]+\\[redacted)(?:(${AUTH_SCHEMES})([ \\t]+))?${NOT_MASKED}([^\\s,;&"'{}()]+))`,
  'gi',
);
const ALREADY_MASKED = /^\[redacted(?: len=\d+)?\]$/;
// Cheap gate: a text without any of these words holds no key=value or name: value secret (a test
// checks that it lets every secret name through).
const MAY_HOLD_SECRET_NAME = /token|secret|password|authorization|assertion/i;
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

function maskColonValue(
  match: string,
  quote: string,
  name: string,
  colon: string,
  doubleQuoted: string | undefined,
  singleQuoted: string | undefined,
  scheme: string | undefined,
  schemeGap: string | undefined,
  run: string | undefined,
): string {
  const key = `${quote}${name}${quote}${colon}`;
  if (doubleQuoted !== undefined) return ALREADY_MASKED.test(doubleQuoted) ? match : `${key}"${maskText(doubleQuoted)}"`;
  if (singleQuoted !== undefined) return ALREADY_MASKED.test(singleQuoted) ? match : `${key}'${maskText(singleQuoted)}'`;
  return `${key}${scheme ? `${scheme}${schemeGap}` : ''}${maskText(run ?? '')}`;
}

/** Redaction bound to one home directory (the machine's, by default). */
export function createRedaction(homeDir: string): Redaction {
  // A root or empty home would mask every separator; nothing personal is in it anyway.
  const home = homeDir.length > 1 ? homeDir : '';
  const homeMask = home ? maskHomeDir(home) : '';

  function redactString(text: string): string {
    let out = text.replace(BEARER, (match) => `Bearer ${maskText(match.replace(BEARER_PREFIX, ''))}`);
    out = out.replace(SECRET_OPTION, (_match, option: string, run: string) => `--${option} ${maskText(run)}`);
    if (MAY_HOLD_SECRET_NAME.test(out)) {
      out = out.replace(SECRET_KEY_VALUE, (_match, key: string, run: string) => `${key}=${maskText(run)}`);
      out = out.replace(SECRET_COLON_VALUE, maskColonValue);
    }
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
    // An argument of its own stays an error (the logger writes its stack); inside data its fields would print.
    if (value instanceof Error) return depth === 0 ? redactError(value, seen, depth) : errorRecord(value, seen, depth);
    if (seen.has(value)) return CIRCULAR;
    if (depth >= MAX_REDACTION_DEPTH) return MAX_DEPTH_REACHED;
    if (value instanceof Date || value instanceof RegExp) return value;
    seen.add(value);
    try {
      if (Array.isArray(value)) return value.map((element) => redactValue(element, seen, depth + 1));
      if (value instanceof Map) return redactMap(value, seen, depth);
      if (value instanceof Set) return new Set([...value].map((element) => redactValue(element, seen, depth + 1)));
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

  function redactMap(map: Map<unknown, unknown>, seen: Set<object>, depth: number): Map<unknown, unknown> {
    const copy = new Map<unknown, unknown>();
    for (const [key, entry] of map) {
      const secret = typeof key === 'string' && isSecretName(key);
      copy.set(redactValue(key, seen, depth + 1), secret ? maskSecret(entry) : redactValue(entry, seen, depth + 1));
    }
    return copy;
  }

  /** An error inside data: its name, message and stack, its own fields, and its cause and inner errors, all redacted. */
  function errorRecord(error: Error, seen: Set<object>, depth: number): unknown {
    if (seen.has(error)) return CIRCULAR;
    if (depth >= MAX_REDACTION_DEPTH) return MAX_DEPTH_REACHED;
    seen.add(error);
    try {
      const record: Record<string, unknown> = {
        name: redactString(String(error.name)),
        message: redactString(String(error.message)),
        stack: typeof error.stack === 'string' ? redactString(error.stack) : undefined,
        ...redactFields(error, seen, depth, ERROR_OWN),
      };
      // Both are own but not enumerable, so the field copy above does not see them.
      if (Object.hasOwn(error, 'cause')) record.cause = redactValue(error.cause, seen, depth + 1);
      const inner = (error as { errors?: unknown }).errors;
      if (Array.isArray(inner)) record.errors = redactValue(inner, seen, depth + 1);
      return record;
    } finally {
      seen.delete(error);
    }
  }

  function redactError(error: Error, seen: Set<object> = new Set(), depth = 0): Error {
    const message = typeof error.message === 'string' ? error.message : String(error.message);
    const name = String(error.name);
    const redactedMessage = redactString(message);
    const redactedName = redactString(name);
    if (redactedMessage === message && redactedName === name) return error;
    const copy = new Error(redactedMessage);
    copy.name = redactedName;
    copy.stack = typeof error.stack === 'string' ? redactString(error.stack) : undefined;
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
// Redacted on their own above.
const ERROR_OWN: ReadonlySet<string> = new Set(['name', 'message', 'stack']);

const machineRedaction = createRedaction(os.homedir());
export const redactString = machineRedaction.redactString;
export const redactValue = machineRedaction.redactValue;
export const redactError = machineRedaction.redactError;
