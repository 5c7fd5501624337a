// Salesforce ids come in a case-sensitive 15-character form and an 18-character form whose last three characters
// spell which of the first fifteen are capitals. Orgs are named by either, so ids are compared in the 18 form.

const SUFFIX_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345';
const ID_15 = /^[A-Za-z0-9]{15}$/;
const ID_18 = /^[A-Za-z0-9]{18}$/;

function suffixOf(id15: string): string {
  let suffix = '';
  for (let chunk = 0; chunk < 3; chunk += 1) {
    let flags = 0;
    for (let position = 0; position < 5; position += 1) {
      const character = id15[chunk * 5 + position];
      if (character >= 'A' && character <= 'Z') flags |= 1 << position;
    }
    suffix += SUFFIX_ALPHABET[flags];
  }
  return suffix;
}

/** The 18-character form of an id, or null when the text is no Salesforce id. */
export function toCanonicalSalesforceId(id: unknown): string | null {
  if (typeof id !== 'string') return null;
  const text = id.trim();
  if (ID_15.test(text)) return text + suffixOf(text);
  if (!ID_18.test(text)) return null;
  // The suffix carries the capitals, so an 18-character id reads the same in any case.
  const suffix = text.slice(15).toUpperCase();
  let restored = '';
  for (let chunk = 0; chunk < 3; chunk += 1) {
    const flags = SUFFIX_ALPHABET.indexOf(suffix[chunk]);
    if (flags < 0) return null;
    for (let position = 0; position < 5; position += 1) {
      const character = text[chunk * 5 + position];
      restored += flags & (1 << position) ? character.toUpperCase() : character.toLowerCase();
    }
  }
  return restored + suffix;
}

/** Whether two texts name the same Salesforce id, in its 15- or 18-character form. */
export function sameSalesforceId(a: unknown, b: unknown): boolean {
  const left = toCanonicalSalesforceId(a);
  return left !== null && left === toCanonicalSalesforceId(b);
}
