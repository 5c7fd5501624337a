// The server streams an export in parts, and each part starts with the header line again. The filter drops
// every later line that is byte for byte the first one, wherever the network cuts the stream: it works on
// bytes (a cut inside a multi-byte character changes nothing) and holds back the end of a chunk that may
// still turn into a header line, until the next chunk decides.

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

export interface FilteredChunk {
  /** The bytes to keep, in order (views of the chunks given). */
  parts: Uint8Array[];
  /** Line breaks among them, the header line's own not counted. */
  lines: number;
}

export interface HeaderFilter {
  push(chunk: Uint8Array): FilteredChunk;
  /** The end of the stream: what was held back, unless it is a last repeated header line. */
  end(): FilteredChunk;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}

/** Whether `data` holds `pattern` (or, with `prefixOnly`, as much of it as `data` has left) at `at`. */
function matchesAt(data: Uint8Array, at: number, pattern: Uint8Array, prefixOnly: boolean): boolean {
  const length = Math.min(pattern.length, data.length - at);
  if (!prefixOnly && length < pattern.length) return false;
  for (let index = 0; index < length; index += 1) if (data[at + index] !== pattern[index]) return false;
  return true;
}

/** The header line without its line end ("\n" or "\r\n"). */
function withoutLineEnd(line: Uint8Array): Uint8Array {
  let end = line.length;
  if (end > 0 && line[end - 1] === LINE_FEED) end -= 1;
  if (end > 0 && line[end - 1] === CARRIAGE_RETURN) end -= 1;
  return line.subarray(0, end);
}

export function createHeaderFilter(): HeaderFilter {
  /** The first line with its line end, once it is complete. */
  let header: Uint8Array | null = null;
  /** Bytes held back: the header line still incomplete, or a chunk's end that may be a repeated header. */
  let pending: Uint8Array | null = null;
  /** The next chunk starts a line. */
  let atLineStart = true;

  function push(chunk: Uint8Array): FilteredChunk {
    const data = pending ? concat(pending, chunk) : chunk;
    pending = null;
    const parts: Uint8Array[] = [];
    let lines = 0;
    let position = 0;
    if (!header) {
      const end = data.indexOf(LINE_FEED);
      if (end < 0) {
        pending = data;
        return { parts, lines };
      }
      header = data.slice(0, end + 1);
      position = end + 1;
      atLineStart = true;
    }
    let kept = 0;
    let lineStart = atLineStart;
    while (position <= data.length) {
      if (lineStart) {
        if (data.length - position < header.length) {
          // Too short to decide: held back when it could still grow into the header line.
          if (matchesAt(data, position, header, true)) {
            if (position > kept) parts.push(data.subarray(kept, position));
            pending = position < data.length ? data.slice(position) : null;
            kept = data.length;
            atLineStart = true;
            break;
          }
        } else if (data[position] === header[0] && matchesAt(data, position, header, false)) {
          if (position > kept) parts.push(data.subarray(kept, position));
          position += header.length;
          kept = position;
          continue;
        }
      }
      const next = data.indexOf(LINE_FEED, position);
      if (next < 0) {
        atLineStart = false;
        break;
      }
      lines += 1;
      position = next + 1;
      lineStart = true;
    }
    if (kept < data.length) parts.push(data.subarray(kept));
    return { parts, lines };
  }

  function end(): FilteredChunk {
    const rest = pending;
    pending = null;
    if (!rest || rest.length === 0) return { parts: [], lines: 0 };
    const lastHeader = header && withoutLineEnd(header);
    if (lastHeader && rest.length === lastHeader.length && matchesAt(rest, 0, lastHeader, false)) return { parts: [], lines: 0 };
    return { parts: [rest], lines: 0 };
  }

  return { push, end };
}
