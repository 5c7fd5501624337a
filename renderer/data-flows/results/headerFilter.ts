// The server streams an export in parts, and each part starts with the header line again. The filter drops
// every later line that is the first one again, wherever the network cuts the stream: it works on bytes (a cut
// inside a multi-byte character changes nothing), finds the header with a Horspool search on byte pairs (it
// skips most bytes), and holds back the end of a chunk that may still turn into a header line until the next
// chunk decides.
//
// A record's quoted cell may hold line breaks, and so a line equal to the header: the filter keeps the quote
// state of the stream (a count of double quotes, four bytes at a time) and drops only header lines that start
// outside quotes. A record that is the header's text outside quotes cannot be told from a repeated header and
// goes too. A byte-order mark is not part of the header: the first part may start with one and later parts not,
// or the other way round.

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const QUOTE = 0x22;
const QUOTES = 0x22222222;
const LOW_BITS = 0x7f7f7f7f;
const HIGH_BITS = 0x80808080 | 0;
const BYTE_ORDER_MARK = Uint8Array.of(0xef, 0xbb, 0xbf);
/**
 * Lines are counted exactly in the first bytes; after that in every 32nd chunk, the others estimated from those
 * (counting costs about as much as the quote count, and progress needs no more).
 */
export const LINE_SAMPLE_BYTES = 1024 * 1024;
export const LINE_SAMPLE_EVERY = 32;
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

function startsWithMark(data: Uint8Array, at = 0): boolean {
  return data.length - at >= BYTE_ORDER_MARK.length && sameBytes(data, at, BYTE_ORDER_MARK);
}

/** The header line without its line end ("\n" or "\r\n"). */
function withoutLineEnd(line: Uint8Array): Uint8Array {
  let end = line.length;
  if (end > 0 && line[end - 1] === LINE_FEED) end -= 1;
  if (end > 0 && line[end - 1] === CARRIAGE_RETURN) end -= 1;
  return line.subarray(0, end);
}

/**
 * Whether `data[from, to)` holds an odd number of double quotes. Four bytes at a time, four words per turn: a
 * word's byte is a quote when its high bit stays clear in ((x & 0x7f…) + 0x7f…) | x, x being the word with
 * every byte xor a quote; the xor of those words keeps the parity of the clear bits, and a word has four
 * bytes, so that parity is the quotes'.
 */
export function holdsOddQuotes(data: Uint8Array, from: number, to: number): boolean {
  let odd = 0;
  let at = from;
  const offset = data.byteOffset;
  while (at < to && ((offset + at) & 3) !== 0) {
    if (data[at] === QUOTE) odd ^= 1;
    at += 1;
  }
  const words = (to - at) >> 2;
  if (words > 0) {
    const view = new Int32Array(data.buffer, offset + at, words);
    let a = 0;
    let b = 0;
    let c = 0;
    let d = 0;
    let index = 0;
    for (const fours = words - 3; index < fours; index += 4) {
      const w = view[index] ^ QUOTES;
      const x = view[index + 1] ^ QUOTES;
      const y = view[index + 2] ^ QUOTES;
      const z = view[index + 3] ^ QUOTES;
      a ^= ((w & LOW_BITS) + LOW_BITS) | 0 | w;
      b ^= ((x & LOW_BITS) + LOW_BITS) | 0 | x;
      c ^= ((y & LOW_BITS) + LOW_BITS) | 0 | y;
      d ^= ((z & LOW_BITS) + LOW_BITS) | 0 | z;
    }
    for (; index < words; index += 1) {
      const w = view[index] ^ QUOTES;
      a ^= ((w & LOW_BITS) + LOW_BITS) | 0 | w;
    }
    let bits = (a ^ b ^ c ^ d) & HIGH_BITS;
    bits ^= bits >>> 16;
    bits ^= bits >>> 8;
    odd ^= (bits >>> 7) & 1;
    at += words << 2;
  }
  while (at < to) {
    if (data[at] === QUOTE) odd ^= 1;
    at += 1;
  }
  return odd === 1;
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

/** The end of the first line that ends outside quotes, after its line feed; -1 while it has not ended. */
function firstLineEnd(data: Uint8Array): number {
  let odd = false;
  let from = 0;
  for (let at = data.indexOf(LINE_FEED); at >= 0; at = data.indexOf(LINE_FEED, at + 1)) {
    if (holdsOddQuotes(data, from, at)) odd = !odd;
    from = at;
    if (!odd) return at + 1;
  }
  return -1;
}

export function createHeaderFilter(): HeaderFilter {
  /** The first line with its line end, once it is complete, without a byte-order mark. */
  let header: Uint8Array | null = null;
  /** The header with a byte-order mark in front: a later part may start with one. */
  let markedHeader: Uint8Array | null = null;
  let skip: Int32Array | null = null;
  /** The first line while it is incomplete (a copy). */
  let firstLine: Uint8Array | null = null;
  /**
   * Bytes held back (a copy): a line begun outside quotes that is so far the start of a header line, with or
   * without a byte-order mark. It holds no line feed.
   */
  let pending: Uint8Array | null = null;
  /** At the end of what was passed on: inside a quoted cell, and whether the next byte starts a line. */
  let inQuotes = false;
  let atLineStart = true;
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

  /** Line breaks among kept bytes: counted in the first megabyte and in every 32nd chunk, else estimated. */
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

  /** Whether `data[at, to)` is so far the start of a header line, with or without a byte-order mark. */
  function startsLikeHeader(data: Uint8Array, at: number, to: number): boolean {
    const length = to - at;
    return (
      (length < header!.length && sameBytes(data, at, header!, length)) ||
      (length < markedHeader!.length && sameBytes(data, at, markedHeader!, length))
    );
  }

  /**
   * Keeps `data` from `from` on, without the header lines that start at a line start outside quotes, and holds
   * back its last bytes when they may still become one. `lineStart` and `quoted` describe the stream at `from`.
   * Parts are views of `data`; nothing is copied but the held-back end.
   */
  function scan(data: Uint8Array, from: number, lineStart: boolean, quoted: boolean, parts: Uint8Array[]): void {
    const pattern = header!;
    const shift = skip!;
    const length = pattern.length;
    const last = length - 1;
    const startsLine = (at: number) => (at === from ? lineStart : data[at - 1] === LINE_FEED);
    let kept = from;
    /** The quote state is known up to here. */
    let counted = from;
    let at = from;
    while (at + length <= data.length) {
      let index = last;
      while (index >= 0 && data[at + index] === pattern[index]) index -= 1;
      if (index >= 0) {
        at += shift[(data[at + last - 1] << 8) | data[at + last]];
        continue;
      }
      const start = startsLine(at)
        ? at
        : at - BYTE_ORDER_MARK.length >= kept &&
            startsWithMark(data, at - BYTE_ORDER_MARK.length) &&
            startsLine(at - BYTE_ORDER_MARK.length)
          ? at - BYTE_ORDER_MARK.length
          : -1;
      if (start >= kept) {
        if (holdsOddQuotes(data, counted, start)) quoted = !quoted;
        counted = start;
        if (!quoted) {
          if (start > kept) parts.push(data.subarray(kept, start));
          // The header ends outside quotes (its first line ends there), so dropping it leaves the state as it was.
          at += length;
          kept = at;
          counted = at;
          continue;
        }
      }
      at += 1;
    }
    // Only the last line can still grow into a header line (a header holds no line break outside quotes but its
    // last byte, and the held bytes none at all): when what it has so far is the start of one, it waits for the
    // next chunk. Looked for among the last bytes only: a line that began before them is already too long.
    const tail = Math.max(kept, data.length - markedHeader!.length);
    const lastBreak = data.subarray(tail).lastIndexOf(LINE_FEED);
    const lineAt = lastBreak >= 0 ? tail + lastBreak + 1 : startsLine(tail) ? tail : data.length;
    let hold = data.length;
    if (lineAt < data.length && startsLikeHeader(data, lineAt, data.length)) {
      const oddBefore = holdsOddQuotes(data, counted, lineAt) !== quoted;
      if (!oddBefore) hold = lineAt;
    }
    if (hold > kept) parts.push(data.subarray(kept, hold));
    if (hold < data.length) {
      pending = data.slice(hold);
      inQuotes = false;
      atLineStart = true;
      return;
    }
    if (holdsOddQuotes(data, counted, data.length)) quoted = !quoted;
    inQuotes = quoted;
    atLineStart = data.length > from ? data[data.length - 1] === LINE_FEED : lineStart;
  }

  function takeHeader(data: Uint8Array, parts: Uint8Array[]): void {
    const end = firstLineEnd(data);
    if (end < 0) {
      firstLine = data.slice();
      return;
    }
    firstLine = null;
    const line = data.subarray(startsWithMark(data) ? BYTE_ORDER_MARK.length : 0, end);
    header = line.slice();
    markedHeader = concat(BYTE_ORDER_MARK, header);
    skip = bigramShifts(header);
    parts.push(data.subarray(0, end));
    scan(data, end, true, false, parts);
  }

  /** Held bytes and a new chunk: a header line that starts in the held bytes ends in this chunk, or they go on. */
  function resolvePending(held: Uint8Array, chunk: Uint8Array, parts: Uint8Array[]): void {
    const wanted = markedHeader!.length - held.length;
    const joint = concat(held, chunk.subarray(0, wanted));
    for (const candidate of [markedHeader!, header!]) {
      if (joint.length >= candidate.length && sameBytes(joint, 0, candidate)) {
        scan(chunk, candidate.length - held.length, true, false, parts);
        return;
      }
    }
    if (chunk.length < wanted && startsLikeHeader(joint, 0, joint.length)) {
      pending = joint;
      return;
    }
    parts.push(held);
    scan(chunk, 0, false, holdsOddQuotes(held, 0, held.length), parts);
  }

  function push(chunk: Uint8Array): FilteredChunk {
    const count = sampledBytes < LINE_SAMPLE_BYTES || pushes % LINE_SAMPLE_EVERY === 0;
    pushes += 1;
    const parts: Uint8Array[] = [];
    if (!header) {
      takeHeader(firstLine ? concat(firstLine, chunk) : chunk, parts);
      if (!header) return { parts, lines: 0 };
      return { parts, lines: linesOf(parts.slice(1), count) };
    }
    const held = pending;
    pending = null;
    if (held) resolvePending(held, chunk, parts);
    else scan(chunk, 0, atLineStart, inQuotes, parts);
    return { parts, lines: linesOf(parts, count) };
  }

  function end(): FilteredChunk {
    if (firstLine) {
      const rest = firstLine;
      firstLine = null;
      return { parts: [rest], lines: 0 };
    }
    const rest = pending;
    pending = null;
    if (!rest || rest.length === 0) return { parts: [], lines: 0 };
    // A last header line without its line end goes too; any other start of one is a record and stays.
    const lastHeader = withoutLineEnd(header!);
    const dropped = [lastHeader, concat(BYTE_ORDER_MARK, lastHeader)].some(
      (line) => line.length === rest.length && sameBytes(rest, 0, line),
    );
    return dropped ? { parts: [], lines: 0 } : { parts: [rest], lines: 0 };
  }

  return { push, end };
}
