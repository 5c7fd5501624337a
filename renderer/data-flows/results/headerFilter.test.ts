/*
 * Checks that repeated header lines vanish from a byte stream wherever it is cut, while records,
 * quoted cells and multi-byte characters survive. Nearly every test goes through one helper that
 * cuts a text at byte offsets, feeds the pieces to a fresh filter and joins what comes out.
 * Hand-picked cuts cover the known edges; seeded random cuts are compared with much simpler
 * filters written here. The last tests compare the word-wise quote count with a plain byte count.
 */
import { describe, expect, it } from 'vitest';
import { LINE_SAMPLE_BYTES, LINE_SAMPLE_EVERY, createHeaderFilter, holdsOddQuotes } from './headerFilter';

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text);

/** Cuts the UTF-8 bytes of the text at the given byte offsets and runs them through one filter. */
function filtered(text: string, cuts: number[] = []) {
  const all = bytes(text);
  // Cuts have to be in ascending order, since neighbouring edges become one chunk. Without cuts
  // the whole text is a single push.
  const edges = [0, ...cuts, all.length];
  const filter = createHeaderFilter();
  const kept: number[] = [];
  let lines = 0;
  for (let index = 0; index + 1 < edges.length; index += 1) {
    const result = filter.push(all.slice(edges[index], edges[index + 1]));
    for (const part of result.parts) kept.push(...part);
    lines += result.lines;
  }
  const last = filter.end();
  for (const part of last.parts) kept.push(...part);
  lines += last.lines;
  // `fatal` makes the decoder throw on a broken character instead of replacing it, and `ignoreBOM`
  // keeps a byte-order mark in the text, so a lost or surplus mark shows in the comparison.
  return { text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(new Uint8Array(kept)), lines };
}

/**
 * Converts a position in the string to one in its UTF-8 bytes, for the first occurrence of the
 * marker; `extra` then moves on in bytes, if need be into the middle of a character.
 */
const byteOffset = (text: string, marker: string, extra = 0) => bytes(text.slice(0, text.indexOf(marker))).length + extra;

describe('dropping repeated header lines from the export stream', () => {
  const header = 'Id,Name\n';
  const file = `${header}1,Ann\n2,Bob\n`;
  const server = `${header}1,Ann\n${header}2,Bob\n`;

  // The header takes 8 bytes and the first record 6, so the repeated header starts at byte 14: an
  // offset of 6 from the record cuts right before it, and 8 cuts after its "Id".
  it.each([
    ['one chunk', server, []],
    ['the header repeated at the start of chunk 2', server, [byteOffset(server, '1,Ann') + 6]],
    ['a cut inside the repeated header', server, [byteOffset(server, '1,Ann') + 8]],
    ['a cut one byte before its line end', server, [byteOffset(server, '2,Bob') - 1]],
    ['a cut right after the first header', server, [header.length]],
    ['a cut inside the first header', server, [3]],
    ['every byte its own chunk', server, Array.from({ length: server.length - 1 }, (_, index) => index + 1)],
  ])('%s gives one header line and no empty line', (_name, text, cuts) => {
    // Two lines, not three, because the header's own line break is not counted.
    expect(filtered(text, cuts)).toEqual({ text: file, lines: 2 });
  });

  it('keeps a record that only starts like the header, or holds it further along', () => {
    // The cut at 10 leaves "Id" at the end of the first chunk, which is held back as a possible
    // header until the next chunk shows a longer record.
    const text = 'Id,Name\nId,Namesake\n3,"Id,Name"\nId,Name\n4,Eve\n';
    expect(filtered(text, [10]).text).toBe('Id,Name\nId,Namesake\n3,"Id,Name"\n4,Eve\n');
  });

  it('keeps multi-byte characters whole wherever a chunk boundary falls', () => {
    const header = 'Id,Straße,Ort\n';
    const text = `${header}1,Müller,Zürich\n${header}2,東京,Åre\n`;
    // "ü" and "Å" take two bytes and "東" three, so these offsets fall between the bytes of one
    // character.
    const inside = [byteOffset(text, 'ü', 1), byteOffset(text, 'ß', 1), byteOffset(text, '東', 2), byteOffset(text, 'Å', 1)];
    // The second cut lands in the repeated header, inside its "ß".
    const secondHeader = bytes(`${header}1,Müller,Zürich\n`).length + bytes('Id,Stra').length + 1;
    for (const cuts of [[inside[0]], [secondHeader], [inside[2], inside[3]], [inside[0], secondHeader, inside[2], inside[3]]]) {
      expect(filtered(text, cuts)).toEqual({ text: `${header}1,Müller,Zürich\n2,東京,Åre\n`, lines: 2 });
    }
  });

  it('drops a repeated CRLF header and a last header without line end', () => {
    // The cut at 9 separates the carriage return of "1,2" from its line feed. The last "A,B"
    // matches only once the header's line end is left off.
    expect(filtered('A,B\r\n1,2\r\nA,B\r\n3,4\r\nA,B', [9]).text).toBe('A,B\r\n1,2\r\n3,4\r\n');
  });

  it('passes a stream without any line break, or an empty one, as it is', () => {
    expect(filtered('Id,Name', [2])).toEqual({ text: 'Id,Name', lines: 0 });
    expect(filtered('')).toEqual({ text: '', lines: 0 });
  });

  it('ends with a first line that is empty (a header of its line break alone)', () => {
    // Here the header is a lone line feed, so the later empty line equals it and is dropped.
    expect(filtered('\n1\n\n2\n', [3])).toEqual({ text: '\n1\n2\n', lines: 2 });
  });

  it.each([
    ['a record', '2,Bo'],
    ['the start of the header', 'Id,Na'],
    ['its first byte', 'I'],
    ['the header with a carriage return', 'Id,Name\r'],
    ['the header and more', 'Id,Names'],
  ])('keeps a last line without line end that is %s', (_name, last) => {
    const text = `${header}1,Ann\n${last}`;
    // The last line starts at byte 14, so 15 cuts after its first byte. For "I" that is also the
    // end of the text, which makes the second chunk empty: the held byte has to survive that as
    // well.
    for (const cuts of [[], [15], [text.length - 1]]) expect(filtered(text, cuts)).toEqual({ text, lines: 1 });
  });

  describe('inside quoted cells', () => {
    // A note whose quoted text holds line breaks and, on a line of its own, the header.
    const note = '"Call back\nId,Name\nthen ""close"""';
    const text = `${header}1,${note}\n${header}2,Bob\n`;
    const expected = `${header}1,${note}\n2,Bob\n`;

    // The quote state has to carry over from chunk to chunk. Between doubled quotes it briefly
    // reads as outside the cell, and the second quote puts it back.
    it.each([
      ['one chunk', []],
      ['a cut before the quoted header', [byteOffset(text, 'Id,Name\nthen')]],
      ['a cut inside it', [byteOffset(text, 'Id,Name\nthen', 3)]],
      ['a cut right after its line end', [byteOffset(text, 'then')]],
      ['a cut inside the doubled quotes', [byteOffset(text, '""close', 1)]],
      ['a cut before the closing quote', [byteOffset(text, '"\nId,Name\n2')]],
      ['every byte its own chunk', Array.from({ length: text.length - 1 }, (_, index) => index + 1)],
    ])('keep a header line inside a cell and drop the repeated one: %s', (_name, cuts) => {
      expect(filtered(text, cuts).text).toBe(expected);
    });

    it('keeps a last line inside an open quote, even when it is the header', () => {
      // The cut at 12 comes just after the opening quote and one letter, so the second chunk
      // relies on the state kept from the first. Outside quotes this last line would be dropped as
      // a header.
      expect(filtered(`${header}1,"open\nId,Name`, [12]).text).toBe(`${header}1,"open\nId,Name`);
    });

    it('takes a header whose quoted cell holds a line break as one line', () => {
      const quotedHeader = '"Id","Note\nfirst"\n';
      const server = `${quotedHeader}1,a\n${quotedHeader}2,b\n`;
      // The header is 18 bytes long and the first record 4, so the repeat starts at 22 and the
      // third cut, at 24, falls inside it.
      for (const cuts of [[], [5], [quotedHeader.length + 6], Array.from({ length: server.length - 1 }, (_, index) => index + 1)]) {
        expect(filtered(server, cuts).text).toBe(`${quotedHeader}1,a\n2,b\n`);
      }
    });
  });

  describe('byte-order marks', () => {
    // One character in the string but three bytes in UTF-8, so the cuts below go by the encoded
    // size and also split the mark itself.
    const mark = '\ufeff';
    // A mark before a repeated header goes with it, while one at the very start of the stream or
    // before a record is kept.
    it.each([
      ['only the first part', `${mark}${header}1,Ann\n${header}2,Bob\n`, `${mark}${header}1,Ann\n2,Bob\n`],
      ['only later parts', `${header}1,Ann\n${mark}${header}2,Bob\n`, `${header}1,Ann\n2,Bob\n`],
      [
        'every part, and a last header without line end',
        `${mark}${header}1,Ann\n${mark}${header}2,Bob\n${mark}Id,Name`,
        `${mark}${header}1,Ann\n2,Bob\n`,
      ],
      ['a record that starts with one stays', `${header}1,Ann\n${mark}2,Bob\n`, `${header}1,Ann\n${mark}2,Bob\n`],
    ])('%s', (_name, text, expected) => {
      const size = bytes(text).length;
      expect(filtered(text).text).toBe(expected);
      for (let cut = 1; cut < size; cut += 1) expect(filtered(text, [cut]).text, `cut at ${cut}`).toBe(expected);
      expect(
        filtered(
          text,
          Array.from({ length: size - 1 }, (_, index) => index + 1),
        ).text,
      ).toBe(expected);
    });
  });

  it('gives the same file as a byte-at-a-time reference for any cut of quoted, marked and multi-line records', () => {
    const mark = '\ufeff';
    const head = 'Id,"Name, full"\r\n';
    // Quotes balance over the whole list, so each part starts outside quotes again. The last two
    // entries belong together: "4" opens a cell that runs over the line break and closes in the
    // next entry. The second entry holds the header's exact text, but not at a line start.
    const records = ['1,"a\r\nId,""Name, full""\r\nId,""x"""', `2,"${head}"`, '3,plain', 'Id,"Name, full"x', '4,"""', '",z'];
    let text = mark + head;
    for (let part = 0; part < 10; part += 1)
      text += `${part % 3 === 1 ? mark : ''}${head}${records.map((record) => `${record}\r\n`).join('')}`;
    const size = bytes(text).length;
    const expected = referenceFilter(text);
    // Guards the reference itself: the first header and the copy inside the second record of each
    // of the 10 parts remain, 11 in all, which split the text into 12 pieces.
    expect(expected.split(head)).toHaveLength(1 + 1 + 10);
    let seed = 11;
    // A fixed seed gives the same cuts on every run, so a failure can be repeated. The product
    // stays below 2^53 and is therefore exact.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let run = 0; run < 150; run += 1) {
      // Offsets run from 1 to size - 1 and duplicates are removed, so no chunk is empty. The
      // comparator is needed because the default sort compares numbers as strings.
      const cuts = [...new Set(Array.from({ length: 1 + (run % 60) }, () => 1 + Math.floor(random() * (size - 1))))].sort((a, b) => a - b);
      expect(filtered(text, cuts).text, `cuts ${cuts.join(',')}`).toBe(expected);
    }
  });

  it('gives the same file as a line-by-line filter for any cut of a stream of mixed lines', () => {
    const header = 'Id,Näme,"Cïty, Town"\r\n';
    const records = ['1,Ann,Oslo', 'Id,Näme', '2,"Zoë ""Z""",Åre', 'Id,Näme,"Cïty, Town" ', '3,東京,x', ''];
    let text = header;
    for (let part = 0; part < 12; part += 1) text += `${header}${records.map((record) => `${record}\r\n`).join('')}`;
    // Splitting on line feeds is enough for this reference because no quoted cell here holds a
    // line break. The first line stays by its index; later ones go only on an exact match, so the
    // record with a trailing space remains.
    const expected = text
      .split('\n')
      .filter((line, index) => index === 0 || `${line}\n` !== header)
      .join('\n');
    const size = bytes(text).length;
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let run = 0; run < 150; run += 1) {
      const cuts = [...new Set(Array.from({ length: 1 + (run % 40) }, () => 1 + Math.floor(random() * (size - 1))))].sort((a, b) => a - b);
      expect(filtered(text, cuts).text, `cuts ${cuts.join(',')}`).toBe(expected);
    }
  });

  it('counts lines exactly in the first megabyte and close enough from the line length after it', () => {
    const line = `${'x'.repeat(99)}\n`;
    // Lines of 100 bytes over three megabytes give 31,458 of them, so the estimate may be off by
    // 31 at most. The 41 chunks of about 77 kB put most of the text past the exactly counted part.
    const count = Math.ceil((3 * LINE_SAMPLE_BYTES) / line.length);
    const text = `H\n${line.repeat(count)}`;
    const cuts = Array.from({ length: 40 }, (_, index) => Math.floor(((index + 1) * text.length) / 41));
    expect(Math.abs(filtered(text, cuts).lines - count)).toBeLessThanOrEqual(count / 1000);
  });

  it('estimates lines from the bytes counted, not from whichever chunk was counted last', () => {
    // The network hands over a few bytes now and then; the counted chunk may be one of them.
    const line = `${'x'.repeat(99)}\n`;
    const count = Math.ceil((4 * LINE_SAMPLE_BYTES) / line.length);
    const text = `H\n${line.repeat(count)}`;
    const cuts: number[] = [];
    for (let at = 0, push = 0; at < text.length; push += 1) {
      // The 7-byte chunks fall on pushes 0, 32, 64 and so on, the very ones the filter counts
      // after the first megabyte. Such a chunk holds one line break or none, a rate of 1/7 or 0
      // where the true one is 1/100, so a rate taken from it alone would miss by far.
      at += push % LINE_SAMPLE_EVERY === 0 ? 7 : 32_000;
      if (at < text.length) cuts.push(at);
    }
    expect(Math.abs(filtered(text, cuts).lines - count)).toBeLessThanOrEqual(count / 100);
  });
});

/** The filter's rules one line at a time, with the quote state counted over every character before. */
function referenceFilter(text: string): string {
  const mark = '\ufeff';
  let quoted = false;
  let header: string | null = null;
  let first = '';
  let out = '';
  // The lookbehind splits after each line feed and leaves it on its line, so joining the pieces
  // gives the text back unchanged.
  for (const line of text.split(/(?<=\n)/)) {
    // Has to be read before the line's own quotes are counted, since only the state at its start
    // decides whether it may be a header.
    const startsOutside = !quoted;
    for (const char of line) if (char === '"') quoted = !quoted;
    if (header === null) {
      // A header with a line break in a quoted cell spans several pieces; they add up until the
      // quotes close, and only then are later lines compared.
      first += line;
      if (!quoted) header = first.startsWith(mark) ? first.slice(1) : first;
      out += line;
      continue;
    }
    if (startsOutside && (line.startsWith(mark) ? line.slice(1) : line) === header) continue;
    out += line;
  }
  return out;
}

describe('counting quotes four bytes at a time', () => {
  it('agrees with a byte count for every start, end and alignment', () => {
    let seed = 5;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // About a third of the bytes are quotes, and the others cover the whole byte range, including
    // values with the high bit set.
    const buffer = new Uint8Array(96).map(() => (random() < 0.3 ? 0x22 : Math.floor(random() * 256)));
    for (let offset = 0; offset < 4; offset += 1) {
      // A view shifted by 0 to 3 bytes changes where the first aligned word begins, which
      // exercises the single-byte steps before and after the words. Ranges start at `to = from`,
      // so empty ones are covered too.
      const data = buffer.subarray(offset);
      for (let from = 0; from < 20; from += 1) {
        for (let to = from; to <= data.length; to += 1) {
          const count = data.subarray(from, to).filter((byte) => byte === 0x22).length;
          expect(holdsOddQuotes(data, from, to), `offset ${offset}, ${from}..${to}`).toBe(count % 2 === 1);
        }
      }
    }
  });

  // Several of these differ from a quote (0x22) in a single bit, such as 0x23, 0x20, 0x62 and, in
  // the high bit, 0xa2, where a trick on whole words would most easily confuse them.
  it.each([0x23, 0x20, 0xa2, 0x02, 0x00, 0xff, 0x21, 0x62])('tells a quote from bytes of 0x%s', (other) => {
    const data = new Uint8Array(16).fill(other);
    expect(holdsOddQuotes(data, 0, 16)).toBe(false);
    // Byte 5 lies in the second of four words, so the quote is found by the four-word loop and not
    // by the single-byte steps.
    data[5] = 0x22;
    expect(holdsOddQuotes(data, 0, 16)).toBe(true);
  });
});
