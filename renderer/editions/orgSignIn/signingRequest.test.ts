/*
 * Feeds encoded link values to the signing request reader and checks that it returns either the
 * full set of text fields or null.
 */
import { describe, expect, it } from 'vitest';
import { readSigningRequest } from './signingRequest';

const REQUEST = {
  agreement: 'DPA',
  environment: 'production',
  orgId: '00D5g000004ABCD',
  successUrl: 'https://acme.my.salesforce.com/?a=1&b=2',
};

/** Base64 of the UTF-8 JSON text, as a link maker writes it. */
function encoded(value: unknown): string {
  let binary = '';
  // btoa takes only characters up to 255, so the text is first turned into UTF-8 bytes; "ü"
  // becomes two of them.
  for (const byte of new TextEncoder().encode(JSON.stringify(value))) binary += String.fromCharCode(byte);
  return btoa(binary);
}

describe('the request of a signing link', () => {
  // A name chosen so that its Base64 holds "+" (">" in the text does).
  const withPlus = { ...REQUEST, successUrl: 'https://acme.my.salesforce.com/?>>>' };

  // Guards the next table: without a "+" its second case would equal the first and prove nothing.
  it('holds a "+" where this case needs one', () => {
    expect(encoded(withPlus)).toContain('+');
  });

  it.each([
    ['as written', encoded(withPlus)],
    ['with "+" read as spaces by query decoding', encoded(withPlus).replace(/\+/g, ' ')],
    ['in an array, as a repeated query key arrives', [encoded(withPlus), 'ignored']],
  ])('reads Base64 %s', (_case, value) => {
    expect(readSigningRequest(value)).toEqual(withPlus);
  });

  // The values fail at different steps: "hello" decodes but does not parse, while [1,2] parses and
  // is refused for being an array.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not Base64', 'not-base64%%'],
    ['Base64 of no JSON', btoa('hello')],
    ['Base64 of a JSON list', btoa('[1,2]')],
  ])('is none when the value is %s', (_case, value) => {
    expect(readSigningRequest(value)).toBeNull();
  });

  it('reads non-ASCII text as UTF-8 and gives absent fields as empty text', () => {
    expect(readSigningRequest(encoded({ agreement: 'DPA', orgId: 'Zürich' }))).toEqual({
      agreement: 'DPA',
      environment: '',
      orgId: 'Zürich',
      successUrl: '',
    });
  });
});
