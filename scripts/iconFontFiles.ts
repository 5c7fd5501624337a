// The icon font's files: the code points a font holds, and a font cut down to some of them (harfbuzz's
// subsetter, which keeps each kept glyph's outline, metrics and hinting as they are).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

async function asTrueType(font: Uint8Array): Promise<Buffer> {
  const fontverter = require('fontverter') as { convert(font: Buffer, format: 'truetype' | 'woff2'): Promise<Buffer> };
  return fontverter.convert(Buffer.from(font), 'truetype');
}

/** The code points the font maps to a glyph. */
export async function fontCodePoints(font: Uint8Array): Promise<Set<number>> {
  // harfbuzzjs starts its wasm module when imported: only builds pay for it.
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(await asTrueType(font)));
  return new Set(face.collectUnicodes());
}

/** The font as WOFF2 with only the glyphs of the code points given (those it holds). */
export async function subsetFont(font: Uint8Array, codePoints: Iterable<number>): Promise<Buffer> {
  const subset = require('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;
  return subset(Buffer.from(font), String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}
