import { describe, expect, it } from 'vitest';
import { LINE_SAMPLE_BYTES, createHeaderFilter } from './headerFilter';

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text);

/** Cuts the UTF-8 bytes of the text at the given byte offsets and runs them through one filter. */
function filtered(text: string, cuts: number[] = []) {
  const all = bytes(text);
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
  return { text: new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(kept)), lines };
}

const byteOffset = (text: string, marker: string, extra = 0) => bytes(text.slice(0, text.indexOf(marker))).length + extra;

describe('dropping repeated header lines from the export stream', () => {
  const header = 'Id,Name\n';
  const file = `${header}1,Ann\n2,Bob\n`;
  const server = `${header}1,Ann\n${header}2,Bob\n`;

  it.each([
    ['one chunk', server, []],
    ['the header repeated at the start of chunk 2', server, [byteOffset(server, '1,Ann') + 6]],
    ['a cut inside the repeated header', server, [byteOffset(server, '1,Ann') + 8]],
    ['a cut one byte before its line end', server, [byteOffset(server, '2,Bob') - 1]],
    ['a cut right after the first header', server, [header.length]],
    ['a cut inside the first header', server, [3]],
    ['every byte its own chunk', server, Array.from({ length: server.length - 1 }, (_, index) => index + 1)],
  ])('%s gives one header line and no empty line', (_name, text, cuts) => {
    expect(filtered(text, cuts)).toEqual({ text: file, lines: 2 });
  });

  it('keeps a record that only starts like the header, or holds it further along', () => {
    const text = 'Id,Name\nId,Namesake\n3,"Id,Name"\nId,Name\n4,Eve\n';
    expect(filtered(text, [10]).text).toBe('Id,Name\nId,Namesake\n3,"Id,Name"\n4,Eve\n');
  });

  it('keeps multi-byte characters whole wherever a chunk boundary falls', () => {
    const header = 'Id,Straße,Ort\n';
    const text = `${header}1,Müller,Zürich\n${header}2,東京,Åre\n`;
    const inside = [
      byteOffset(text, 'ü', 1),
      byteOffset(text, 'ß', 1),
      byteOffset(text, '東', 2),
      byteOffset(text, 'Å', 1),
    ];
    // The second cut lands in the repeated header, inside its "ß".
    const secondHeader = bytes(`${header}1,Müller,Zürich\n`).length + bytes('Id,Stra').length + 1;
    for (const cuts of [[inside[0]], [secondHeader], [inside[2], inside[3]], [inside[0], secondHeader, inside[2], inside[3]]]) {
      expect(filtered(text, cuts)).toEqual({ text: `${header}1,Müller,Zürich\n2,東京,Åre\n`, lines: 2 });
    }
  });

  it('drops a repeated CRLF header and a last header without line end', () => {
    expect(filtered('A,B\r\n1,2\r\nA,B\r\n3,4\r\nA,B', [9]).text).toBe('A,B\r\n1,2\r\n3,4\r\n');
  });

  it('passes a stream without any line break, or an empty one, as it is', () => {
    expect(filtered('Id,Name', [2])).toEqual({ text: 'Id,Name', lines: 0 });
    expect(filtered('')).toEqual({ text: '', lines: 0 });
  });

  it('ends with a first line that is empty (a header of its line break alone)', () => {
    expect(filtered('\n1\n\n2\n', [3])).toEqual({ text: '\n1\n2\n', lines: 2 });
  });

  it('keeps a last record without line end', () => {
    expect(filtered(`${header}1,Ann\n2,Bo`, [15])).toEqual({ text: `${header}1,Ann\n2,Bo`, lines: 1 });
  });

  it('gives the same file as a line-by-line filter for any cut of a stream of mixed lines', () => {
    const header = 'Id,Näme,"Cïty, Town"\r\n';
    const records = ['1,Ann,Oslo', 'Id,Näme', '2,"Zoë ""Z""",Åre', 'Id,Näme,"Cïty, Town" ', '3,東京,x', ''];
    let text = header;
    for (let part = 0; part < 12; part += 1) text += `${header}${records.map((record) => `${record}\r\n`).join('')}`;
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
      at += push % 8 === 0 ? 7 : 32_000;
      if (at < text.length) cuts.push(at);
    }
    expect(Math.abs(filtered(text, cuts).lines - count)).toBeLessThanOrEqual(count / 100);
  });
});
