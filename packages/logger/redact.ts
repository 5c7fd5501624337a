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
/** A field's mask; a mask already is one (so redacting twice changes nothing). */
export const maskSecret = (secret: unknown) =>
  typeof secret !== 'string' ? '[redacted]' : /^\[redacted(?: len=\d+)?\]$/.test(secret) ? secret : maskText(secret);

/** The home directory with its last segment hidden; a path without "/" (Windows) hides whole. */
export function maskHomeDir(homeDir: string): string {
  const slash = homeDir.lastIndexOf('/');
  return slash < 0 ? '*****' : `${homeDir.slice(0, slash + 1)}*****`;
}

/**
 * Words that make a name secret wherever they stand in it, as a word of their own: "password" in
 * DB_PASSWORD and userPassword, "secret" in AZURE_CLIENT_SECRET, "cookie" in Set-Cookie. The run-together
 * listed names are words here too; "api" followed by "key" counts as one (apiKey, x-api-key).
 */
const SECRET_WORDS: ReadonlySet<string> = new Set([
  'password',
  'secret',
  'token',
  'authorization',
  'assertion',
  'signature',
  'cookie',
  'apikey',
  'accesstoken',
  'refreshtoken',
  'clientsecret',
  'mcptoken',
]);
// Secret only as a query value (an OAuth code, a signed address's signature); elsewhere "code" is an error code.
const QUERY_SECRET_NAMES: ReadonlySet<string> = new Set(['code', 'sig']);

/** "userPassword" → user, password; "X-Api-Key" → x, api, key; "DB_PASSWORD" → db, password. */
function nameWords(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

const knownNames = new Map<string, boolean>();

/** Whether a field, key or header name names a secret: a listed name, or one holding a secret word. */
export function isSecretName(name: string): boolean {
  let secret = knownNames.get(name);
  if (secret === undefined) {
    const words = nameWords(name);
    secret =
      SECRET_FIELD_NAMES.has(name.toLowerCase()) ||
      words.some((word, index) => SECRET_WORDS.has(word) || (word === 'api' && words[index + 1] === 'key'));
    // Names come from code and answers, not users, so few are ever seen; the bound is only a safety.
    if (knownNames.size >= 10_000) knownNames.clear();
    knownNames.set(name, secret);
  }
  return secret;
}

// The auth scheme is case-insensitive on the wire, so "bearer" is masked as well as "Bearer"; a token may be percent-encoded.
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/%]+=*/gi;
// A value that already is a mask is left alone, so redacting twice changes nothing.
const NOT_MASKED = '(?!\\[redacted(?: len=\\d+)?\\])';
const SECRET_OPTION = new RegExp(`--(${SECRET_OPTIONS.join('|')})(?:=|\\s+)${NOT_MASKED}(\\S+)`, 'gi');
const PRIVATE_KEY = /(-----BEGIN ([A-Z0-9 ]*PRIVATE KEY)-----)([\s\S]*?)(-----END \2-----|$)/g;
// A secret word where a name may hold it, with the rest of that name: the replacers find where the name
// begins (nameStart) and decide with isSecretName. Anchoring on the word, not on every name, keeps the scan cheap.
const SECRET_WORD = '(passw|secret|token|authori|assertion|signature|cookie|api[_.\\-]?key|code|sig)([\\w.\\-]*)';
/** "name=value", "name = value", "name='value'", "name=\"value\"", and in an encoded query "name%3Dvalue". */
const SECRET_KEY_VALUE = new RegExp(
  `${SECRET_WORD}([ \\t]*(?:=|%3[Dd])[ \\t]*)` + `(?:"((?:[^"\\\\]|\\\\.)*)"|'((?:[^'\\\\]|\\\\.)*)'|${NOT_MASKED}([^&\\s"'=>][^&\\s"']*))`,
  'gi',
);
// Schemes whose credentials follow the word in an "Authorization: <scheme> <credentials>" text.
const AUTH_SCHEMES = 'Bearer|Basic|Digest|Negotiate|NTLM';
/**
 * "name: value", "name: 'value'" and "\"name\":\"value\"" (an object printed by a console or as JSON).
 * A value that already is a mask, or a scheme followed by a mask, is left alone.
 */
const SECRET_COLON_VALUE = new RegExp(
  `${SECRET_WORD}(["']?)([ \\t]*:[ \\t]*)` +
    `(?:"((?:[^"\\\\]|\\\\.)*)"|'((?:[^'\\\\]|\\\\.)*)'|(?![A-Za-z][\\w.+\\-]*[ \\t]+\\[redacted)(?:(${AUTH_SCHEMES})([ \\t]+))?${NOT_MASKED}([^\\s,;&"'{}()]+))`,
  'gi',
);
/**
 * A header line: "Authorization: <scheme> <credentials>" of any scheme (Token, AWS4-HMAC-SHA256 …) and
 * "Cookie:"/"Set-Cookie:" with all their pairs, up to the end of the line or the next "name:" of a printed object.
 */
const SECRET_HEADER = new RegExp(
  `(?<![A-Za-z0-9_.%])(authorization|cookie)([ \\t]*:[ \\t]*)(?!["'\\s])((?:(?![,;][ \\t]*[\\w-]+[ \\t]*:)[^\\r\\n"'{}])*[^\\s"'{},;])`,
  'gi',
);
const HEADER_SCHEME = /^([A-Za-z][\w.+-]*)([ \t]+)(\S[\s\S]*)$/;
const MASKED_HEADER = /^(?:\S+[ \t]+)?\[redacted(?: len=\d+)?\]$/;
/** JSON inside a JSON string: \"name\":\"value\" (any number of backslashes, the same before each quote). */
const ESCAPED_JSON_VALUE = new RegExp(
  `(\\\\+)"([\\w.\\-]+)\\1"([ \\t]*:[ \\t]*)(?:\\1"([\\s\\S]*?)(?<!\\\\)\\1"|(?!\\\\)${NOT_MASKED}([^\\s,}\\]\\\\]+))`,
  'gi',
);
/** The password of user information in an address: https://user:password@host. */
const ADDRESS_PASSWORD = /\b([a-z][a-z0-9+.-]*:\/\/)([^\s/?#@:]*):([^\s/?#@]+)@/gi;
const ALREADY_MASKED = /^\[redacted(?: len=\d+)?\]$/;
/**
 * Cheap gate: a text without any of these holds no secret form (the tables of names and forms check that
 * it lets every one through), so most texts skip every pattern but the home directory. Plain words scan
 * fastest; what they let through in excess, the patterns' own checks turn away.
 */
const MAY_HOLD_SECRET = /bearer|--|passw|secret|token|authori|assertion|signature|cookie|api.?key|code|sig|private key|@/i;
const BEARER_PREFIX = /^Bearer\s+/i;
const BEARER_WORD = /bearer/i;
const HEADER_WORD = /authori|cookie/i;
// A key is redacted as text only when it could hold a secret form or a path at all.
const KEY_MAY_HOLD = /[\s=:@%\\/]/;

// Names whose unquoted value the header pattern takes whole (it matches them after a "-" or on their own).
const HEADER_NAME = /(?:^|-)(?:authorization|cookie)$/i;

const isNameCharacter = (code: number) =>
  (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95 || code === 46 || code === 45;
const isHexDigit = (code: number) => (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);

/** Where the name holding the word at `offset` begins: back over name characters, never into an encoded one ("%3Fcode"). */
function nameStart(text: string, offset: number): number {
  let start = offset;
  while (start > 0 && isNameCharacter(text.charCodeAt(start - 1))) {
    if (start >= 3 && text[start - 3] === '%' && isHexDigit(text.charCodeAt(start - 2)) && isHexDigit(text.charCodeAt(start - 1))) break;
    start -= 1;
  }
  return start;
}

/** Whether the text before `offset` opens a query value: "?", "&" or "#", plain or percent-encoded. */
function opensQueryValue(text: string, offset: number): boolean {
  const before = text[offset - 1];
  if (before === '?' || before === '&' || before === '#') return true;
  const encoded = text.slice(Math.max(0, offset - 3), offset).toLowerCase();
  return encoded === '%26' || encoded === '%3f';
}

function maskKeyValue(
  match: string,
  word: string,
  rest: string,
  separator: string,
  doubleQuoted: string | undefined,
  singleQuoted: string | undefined,
  run: string | undefined,
  offset: number,
  text: string,
): string {
  const start = nameStart(text, offset);
  const name = `${text.slice(start, offset)}${word}${rest}`;
  const secret = isSecretName(name) || (QUERY_SECRET_NAMES.has(name.toLowerCase()) && opensQueryValue(text, start));
  if (!secret) return match;
  const key = `${word}${rest}${separator}`;
  if (doubleQuoted !== undefined) return ALREADY_MASKED.test(doubleQuoted) ? match : `${key}"${maskText(doubleQuoted)}"`;
  if (singleQuoted !== undefined) return ALREADY_MASKED.test(singleQuoted) ? match : `${key}'${maskText(singleQuoted)}'`;
  let value = run ?? '';
  let after = '';
  // In an encoded query the value ends at the encoded "&".
  if (separator.includes('%')) {
    const end = value.search(/%26/i);
    if (end >= 0) [value, after] = [value.slice(0, end), value.slice(end)];
  }
  return value === '' ? match : `${key}${maskText(value)}${after}`;
}

function maskColonValue(
  match: string,
  word: string,
  rest: string,
  quote: string,
  colon: string,
  doubleQuoted: string | undefined,
  singleQuoted: string | undefined,
  scheme: string | undefined,
  schemeGap: string | undefined,
  run: string | undefined,
  offset: number,
  text: string,
): string {
  const start = nameStart(text, offset);
  // A quoted name ("token": …) has the same quote on both sides.
  if (quote && text[start - 1] !== quote) return match;
  const name = `${text.slice(start, offset)}${word}${rest}`;
  if (!isSecretName(name)) return match;
  const key = `${word}${rest}${quote}${colon}`;
  if (doubleQuoted !== undefined) return ALREADY_MASKED.test(doubleQuoted) ? match : `${key}"${maskText(doubleQuoted)}"`;
  if (singleQuoted !== undefined) return ALREADY_MASKED.test(singleQuoted) ? match : `${key}'${maskText(singleQuoted)}'`;
  // An unquoted header value is the header pattern's: it takes the whole line, not one run.
  if (!quote && HEADER_NAME.test(name)) return match;
  return `${key}${scheme ? `${scheme}${schemeGap}` : ''}${maskText(run ?? '')}`;
}

function maskHeader(match: string, name: string, colon: string, value: string): string {
  if (MASKED_HEADER.test(value)) return match;
  const scheme = /authorization$/i.test(name) ? HEADER_SCHEME.exec(value) : null;
  if (scheme) return `${name}${colon}${scheme[1]}${scheme[2]}${maskText(scheme[3])}`;
  return `${name}${colon}${maskText(value)}`;
}

function maskEscapedValue(
  match: string,
  slashes: string,
  name: string,
  colon: string,
  quoted: string | undefined,
  run: string | undefined,
): string {
  if (!isSecretName(name)) return match;
  const key = `${slashes}"${name}${slashes}"${colon}`;
  if (quoted !== undefined) return ALREADY_MASKED.test(quoted) ? match : `${key}${slashes}"${maskText(quoted)}${slashes}"`;
  return ALREADY_MASKED.test(run ?? '') ? match : `${key}${maskText(run ?? '')}`;
}

function maskPrivateKey(match: string, begin: string, _kind: string, body: string, end: string): string {
  return ALREADY_MASKED.test(body) || body === '' ? match : `${begin}${maskText(body)}${end}`;
}

export interface Redaction {
  redactString(text: string): string;
  redactValue(value: unknown, seen?: Set<object>, depth?: number): unknown;
  redactError(error: Error, seen?: Set<object>, depth?: number): Error;
}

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
    let out = text;
    if (MAY_HOLD_SECRET.test(out)) {
      // Each pattern runs only where its one fixed character can be found.
      if (BEARER_WORD.test(out)) out = out.replace(BEARER, (match) => `Bearer ${maskText(match.replace(BEARER_PREFIX, ''))}`);
      if (out.includes('PRIVATE KEY-----')) out = out.replace(PRIVATE_KEY, maskPrivateKey);
      if (out.includes('--')) out = out.replace(SECRET_OPTION, (_match, option: string, run: string) => `--${option} ${maskText(run)}`);
      const colon = out.includes(':');
      if (colon && HEADER_WORD.test(out)) out = out.replace(SECRET_HEADER, maskHeader);
      if (out.includes('=') || out.includes('%')) out = out.replace(SECRET_KEY_VALUE, maskKeyValue);
      if (colon) out = out.replace(SECRET_COLON_VALUE, maskColonValue);
      if (colon && out.includes('\\"')) out = out.replace(ESCAPED_JSON_VALUE, maskEscapedValue);
      if (colon && out.includes('@'))
        out = out.replace(
          ADDRESS_PASSWORD,
          (_match, scheme: string, user: string, password: string) => `${scheme}${user}:${maskText(password)}@`,
        );
    }
    if (home && out.includes(home)) out = out.split(home).join(homeMask);
    return out;
  }

  function redactFields(source: object, seen: Set<object>, depth: number, skip: ReadonlySet<string>): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(source)) {
      if (skip.has(key)) continue;
      const field = (source as Record<string, unknown>)[key];
      // A key may be data too (a header line, a token as a map key, a path).
      const shownKey = KEY_MAY_HOLD.test(key) ? redactString(key) : key;
      copy[shownKey] = isSecretName(key) ? maskSecret(field) : redactValue(field, seen, depth + 1);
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
      // A toJSON of its own would run again on the copy when it is written, after the redaction: it runs here instead.
      if (!isPlainObject(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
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
