// Removes `proxy.password` from the desktop configuration's text while leaving the administrator's
// layout, member order and every other value exactly as written.

interface Member {
  key: string;
  keyStart: number;
  valueStart: number;
  valueEnd: number;
}

const WHITESPACE = /\s/;

function skipWhitespace(text: string, at: number): number {
  while (at < text.length && WHITESPACE.test(text[at])) at += 1;
  return at;
}

function stringEnd(text: string, at: number): number {
  let index = at + 1;
  while (index < text.length && text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
  return index + 1;
}

function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    let index = at;
    while (index < text.length) {
      const character = text[index];
      if (character === '"') {
        index = stringEnd(text, index);
        continue;
      }
      if (character === '{' || character === '[') depth += 1;
      if (character === '}' || character === ']') depth -= 1;
      index += 1;
      if (depth === 0) return index;
    }
    return index;
  }
  let index = at;
  while (index < text.length && !/[\s,}\]]/.test(text[index])) index += 1;
  return index;
}

/** The members of the object whose "{" is at `at`; the text must already be known to be valid JSON. */
function objectMembers(text: string, at: number): Member[] {
  const members: Member[] = [];
  let index = skipWhitespace(text, at + 1);
  while (index < text.length && text[index] === '"') {
    const keyStart = index;
    const keyEnd = stringEnd(text, index);
    const key = JSON.parse(text.slice(keyStart, keyEnd)) as string;
    const valueStart = skipWhitespace(text, skipWhitespace(text, keyEnd) + 1);
    const end = valueEnd(text, valueStart);
    members.push({ key, keyStart, valueStart, valueEnd: end });
    index = skipWhitespace(text, end);
    if (text[index] === ',') index = skipWhitespace(text, index + 1);
  }
  return members;
}

/** The first `password` member of a `proxy` object (any of them, should "proxy" be repeated), as a span to cut. */
function firstPasswordCut(text: string): { start: number; end: number } | null {
  const top = skipWhitespace(text, 0);
  if (text[top] !== '{') return null;
  for (const member of objectMembers(text, top)) {
    if (member.key !== 'proxy' || text[member.valueStart] !== '{') continue;
    const inner = objectMembers(text, member.valueStart);
    const position = inner.findIndex((candidate) => candidate.key === 'password');
    if (position < 0) continue;
    const target = inner[position];
    // With the following member's comma and the space up to it, or, for the last member, the comma before it.
    if (position < inner.length - 1) return { start: target.keyStart, end: inner[position + 1].keyStart };
    if (position > 0) return { start: inner[position - 1].valueEnd, end: target.valueEnd };
    return { start: target.keyStart, end: target.valueEnd };
  }
  return null;
}

function parsedWithoutPassword(text: string): string {
  const config = JSON.parse(text) as Record<string, unknown>;
  const proxy = config.proxy;
  if (typeof proxy === 'object' && proxy !== null && !Array.isArray(proxy)) {
    const { password: _removed, ...rest } = proxy as Record<string, unknown>;
    return JSON.stringify({ ...config, proxy: rest });
  }
  return JSON.stringify(config);
}

/**
 * The configuration text without any `proxy.password` member. The result is checked to parse to the
 * same configuration less the password; should the textual cut ever differ, the configuration is
 * written out anew instead (same members and values, two-space layout).
 */
export function withoutProxyPassword(text: string): string {
  const expected = parsedWithoutPassword(text);
  let result = text;
  for (let cut = firstPasswordCut(result); cut; cut = firstPasswordCut(result)) {
    result = result.slice(0, cut.start) + result.slice(cut.end);
  }
  try {
    if (JSON.stringify(JSON.parse(result)) === expected) return result;
  } catch {
    // fall through to the rewritten form
  }
  return `${JSON.stringify(JSON.parse(expected), null, 2)}\n`;
}
