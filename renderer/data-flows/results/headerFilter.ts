// The server streams an export in parts, and each part starts with the header line again. The filter drops
// every later line that is byte for byte the first one, wherever the network cuts the stream: it works on
// bytes (a cut inside a multi-byte character changes nothing), finds the header with a Horspool search on
// byte pairs (it skips most bytes, so it costs little beside the read) and holds back the end of a chunk that
// may still turn into a header line, until the next chunk decides.

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
/** Lines are counted exactly in the first bytes; after that in every eighth chunk, the others estimated from those. */
export const LINE_SAMPLE_BYTES = 1024 * 1024;
/** Counted bytes the estimate's rate is taken over: enough to even out chunks, few enough to follow a drift. */
const LINE_RATE_WINDOW_BYTES = 256 * 1024;

export interface FilteredChunk {
  /** The bytes to keep, in order (views of the chunks given). */
  parts: Uint8Array[];
  /** Line breaks among them, the header line's own not counted (past the first megabyte partly estimated). */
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

function sameBytes(data: Uint8Array, at: number, pattern: Uint8Array, length = pattern.length): boolean {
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

/**
 * Horspool shifts keyed by the window's last two bytes. Text repeats single letters of the header often, which
 * keeps one-byte shifts short; pairs of bytes mostly occur nowhere in it, so most windows move by its length.
 */
function bigramShifts(pattern: Uint8Array): Int32Array {
  const length = pattern.length;
  const last = length - 1;
  const shifts = new Int32Array(65536).fill(length);
  if (last === 0) return shifts;
  // The window's last byte may be where the pattern starts, whatever byte precedes it.
  for (let before = 0; before < 256; before += 1) shifts[(before << 8) | pattern[0]] = last;
  for (let index = 1; index < last; index += 1) shifts[(pattern[index - 1] << 8) | pattern[index]] = last - index;
  return shifts;
}

function countLines(data: Uint8Array, from: number, to: number): number {
  let lines = 0;
  for (let at = data.indexOf(LINE_FEED, from); at >= 0 && at < to; at = data.indexOf(LINE_FEED, at + 1)) lines += 1;
  return lines;
}

export function createHeaderFilter(): HeaderFilter {
  /** The first line with its line end, once it is complete. */
  let header: Uint8Array | null = null;
  let skip: Int32Array | null = null;
  /** Bytes held back (a copy): the header line still incomplete, or a chunk's end that may start a header line. */
  let pending: Uint8Array | null = null;
  /** The byte before the held-back bytes in the stream (a removed header's line end counts). */
  let before = LINE_FEED;
  let pushes = 0;
  let sampledBytes = 0;
  /**
   * Line breaks per byte over the last counted window: long exports drift (values grow longer), and one
   * chunk alone may be a few bytes with or without a line break.
   */
  let lineRate = 0;
  let windowLines = 0;
  let windowBytes = 0;
  let estimated = 0;

  /** Line breaks among kept bytes: counted in the first megabyte and in every eighth chunk, else estimated. */
  function linesOf(parts: Uint8Array[], count: boolean): number {
    if (count) {
      let lines = 0;
      let length = 0;
      for (const part of parts) {
        lines += countLines(part, 0, part.length);
        length += part.length;
      }
      sampledBytes += length;
      windowLines += lines;
      windowBytes += length;
      if (windowBytes >= LINE_RATE_WINDOW_BYTES) {
        lineRate = windowLines / windowBytes;
        windowLines = 0;
        windowBytes = 0;
      }
      return lines;
    }
    for (const part of parts) estimated += part.length * lineRate;
    const whole = Math.floor(estimated);
    estimated -= whole;
    return whole;
  }

  function takeHeader(data: Uint8Array): number {
    const end = data.indexOf(LINE_FEED);
    if (end < 0) return -1;
    header = data.slice(0, end + 1);
    skip = bigramShifts(header);
    return end + 1;
  }

  /**
   * Keeps `data` from `from` on, without the header lines that start at a line start, and holds back its last
   * bytes. `byteBefore` is the stream's byte before `data`. Parts are views of `data`; nothing is copied but
   * the held-back end.
   */
  function scan(data: Uint8Array, from: number, byteBefore: number, parts: Uint8Array[]): void {
    const pattern = header!;
    const shift = skip!;
    const length = pattern.length;
    const last = length - 1;
    let kept = from;
    let at = from;
    while (at + length <= data.length) {
      let index = last;
      while (index >= 0 && data[at + index] === pattern[index]) index -= 1;
      if (index < 0 && (at > 0 ? data[at - 1] : byteBefore) === LINE_FEED) {
        if (at > kept) parts.push(data.subarray(kept, at));
        at += length;
        kept = at;
      } else {
        at += index < 0 ? 1 : shift[(data[at + last - 1] << 8) | data[at + last]];
      }
    }
    // Only the last line can still grow into a header line (a header holds no line break but its last byte):
    // when what it has so far is the start of the header, it waits for the next chunk. Mostly it is not, and
    // the chunk goes on whole.
    // Looked for among the last bytes only: a line that began before them is already longer than the header.
    const tail = Math.max(0, data.length - length);
    const lastBreak = data.subarray(tail).lastIndexOf(LINE_FEED);
    const lineStart = lastBreak >= 0 ? tail + lastBreak + 1 : tail === 0 && byteBefore === LINE_FEED ? 0 : data.length;
    const rest = data.length - lineStart;
    const hold = lineStart >= kept && rest > 0 && rest < length && sameBytes(data, lineStart, pattern, rest) ? lineStart : data.length;
    if (hold > kept) parts.push(data.subarray(kept, hold));
    pending = hold < data.length ? data.slice(hold) : null;
    before = hold > 0 ? data[hold - 1] : byteBefore;
  }

  function push(chunk: Uint8Array): FilteredChunk {
    const count = sampledBytes < LINE_SAMPLE_BYTES || pushes % 8 === 0;
    pushes += 1;
    const parts: Uint8Array[] = [];
    if (!header) {
      const data = pending ? concat(pending, chunk) : chunk;
      pending = null;
      const from = takeHeader(data);
      if (from < 0) {
        pending = data;
        return { parts, lines: 0 };
      }
      scan(data, from, LINE_FEED, parts);
      const lines = linesOf(parts, count);
      return { parts: [data.subarray(0, from), ...parts], lines };
    }
    const held = pending;
    const heldBefore = before;
    pending = null;
    const length = header.length;
    if (!held || chunk.length < length) {
      // Nothing held, or a chunk too short to decide the held bytes: then both are scanned as one (rare).
      const data = held ? concat(held, chunk) : chunk;
      scan(data, 0, heldBefore, parts);
      return { parts, lines: linesOf(parts, count) };
    }
    // A header line that starts in the held-back bytes ends in this chunk: only their joint is copied to find it.
    const joint = concat(held, chunk.subarray(0, length - 1));
    let keptHeld = held.length;
    let resume = 0;
    for (let start = 0; start < held.length; start += 1) {
      const lineStart = (start > 0 ? held[start - 1] : heldBefore) === LINE_FEED;
      if (lineStart && sameBytes(joint, start, header)) {
        keptHeld = start;
        resume = start + length - held.length;
        break;
      }
    }
    if (keptHeld > 0) parts.push(held.subarray(0, keptHeld));
    scan(chunk, resume, held[held.length - 1], parts);
    return { parts, lines: linesOf(parts, count) };
  }

  function end(): FilteredChunk {
    const rest = pending;
    pending = null;
    if (!rest || rest.length === 0) return { parts: [], lines: 0 };
    // A last header line without its line end goes too.
    const lastHeader = header && withoutLineEnd(header);
    const start = lastHeader ? rest.length - lastHeader.length : -1;
    const atLineStart = start === 0 ? before === LINE_FEED : start > 0 && rest[start - 1] === LINE_FEED;
    const kept = lastHeader && atLineStart && sameBytes(rest, start, lastHeader) ? rest.subarray(0, start) : rest;
    return { parts: kept.length > 0 ? [kept] : [], lines: linesOf([kept], true) };
  }

  return { push, end };
}
