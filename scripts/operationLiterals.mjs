// Counts backend operation names written as literals outside packages/contract: backend event values, API paths
// ("api/…"), the double's names of HTTP-only operations ("HTTP GET users/whoami") and the path templates of its
// route lists. Test files and journeys are left out. `node scripts/operationLiterals.mjs [--list]`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const root = new URL('..', import.meta.url);
const read = (file) => readFileSync(new URL(file, root), 'utf8');

/**
 * Reads the contract as text, so the pattern fixes its layout: an indented upper-case key, a
 * single-quoted value and a closing comma. `  JOB_DONE: 'job.done',` would yield job.done; an
 * entry laid out otherwise is not matched.
 */
const EVENTS = new Set([...read('packages/contract/backendEvent.ts').matchAll(/^\s+[A-Z_]+: '([^']+)',$/gm)].map((match) => match[1]));

/**
 * Tracked files only, as paths relative to the root. The extension test also drops the empty
 * string left after git's last newline.
 */
const files = execFileSync('git', ['ls-files', 'renderer', 'host', 'standins'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((file) => /\.(ts|mts|mjs|js|vue)$/.test(file) && !/\.test\.ts$/.test(file));

/** The string and template literals of a source text (template parts joined by "${}"), comments skipped. */
function literalsOf(source) {
  const found = [];
  let index = 0;
  // Open braces, innermost last, tell a "}" that ends a template's "${" from one that ends a
  // block. In `${f({ a: 1 })}` the first "}" pops 'code' and the second resumes the template text.
  const braces = [];
  while (index < source.length) {
    const char = source[index];
    const next = source[index + 1];
    if (char === '/' && next === '/') {
      index = source.indexOf('\n', index);
      if (index < 0) break;
    } else if (char === '/' && next === '*') {
      index = source.indexOf('*/', index + 2);
      if (index < 0) break;
      index += 2;
    } else if (char === "'" || char === '"') {
      let end = index + 1;
      // A quote without a partner, such as an apostrophe in markup text, swallows at most the rest
      // of its line.
      while (end < source.length && source[end] !== char && source[end] !== '\n') end += source[end] === '\\' ? 2 : 1;
      found.push({ text: source.slice(index + 1, end), at: index });
      index = end + 1;
    } else if (char === '`' || (char === '}' && braces.at(-1) === 'template')) {
      if (char === '}') braces.pop();
      const start = char === '`' ? index : (found.at(-1)?.open ?? index);
      let end = index + 1;
      let text = '';
      while (end < source.length && source[end] !== '`' && !(source[end] === '$' && source[end + 1] === '{')) {
        text += source[end];
        end += source[end] === '\\' ? 2 : 1;
      }
      // `api/${id}/x` is first stored as "api/" and becomes "api/${}/x" once the "}" is reached.
      if (char === '`') found.push({ text, at: start, open: start });
      else if (found.at(-1)) found.at(-1).text += '${}' + text;
      if (source[end] === '$') {
        braces.push('template');
        index = end + 2;
      } else index = end + 1;
    } else {
      if (char === '{') braces.push('code');
      else if (char === '}') braces.pop();
      index += 1;
    }
  }
  return found;
}

const RULES = [
  ['event', (text) => EVENTS.has(text)],
  // Module specifiers ("../api/apiClient") and outside addresses are no operations.
  ['api path', (text) => /(^|\}|\/)api\/[A-Za-z$]/.test(text) && !/^(\.|@|[a-z]+:\/\/)/.test(text)],
  ['HTTP operation', (text) => /^HTTP (GET|POST|PUT|PATCH|DELETE) /.test(text)],
];

const hits = [];
for (const file of files) {
  const source = read(file);
  for (const { text, at } of literalsOf(source)) {
    // The first matching rule wins, so a literal is counted once even if it fits several.
    const rule = RULES.find(([, test]) => test(text));
    // `at` is the opening quote, so a template spanning several lines is reported at its first.
    const line = source.slice(0, at).split('\n').length;
    // Route templates need not look like API paths; they are known by the `path:` within the
    // twelve characters before the literal.
    if (rule) hits.push({ file, line, kind: rule[0], text });
    else if (file.startsWith('standins/backend/') && /\bpath:\s*$/.test(source.slice(Math.max(0, at - 12), at))) {
      hits.push({ file, line, kind: 'route path', text });
    }
  }
}

if (process.argv.includes('--list')) for (const hit of hits) console.log(`${hit.file}:${hit.line}  ${hit.kind}  ${hit.text}`);
const counts = new Map();
for (const hit of hits) counts.set(hit.kind, (counts.get(hit.kind) ?? 0) + 1);
const byKind = [...counts].map(([kind, count]) => `${kind} ${count}`);
console.log(
  `operation literals outside packages/contract (tests and journeys aside): ${hits.length}${byKind.length ? ` (${byKind.join(', ')})` : ''}`,
);
