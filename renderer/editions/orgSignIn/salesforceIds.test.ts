/*
 * Checks the conversion of ids to their 18-character form and the comparison built on it.
 */
import { describe, expect, it } from 'vitest';
import { sameSalesforceId, toCanonicalSalesforceId } from './salesforceIds';

describe('Salesforce ids', () => {
  // For 00D5g 00000 4ABCD the capitals set flags 4, 0 and 30, which pick E, A and 4 from the
  // suffix alphabet.
  it.each([
    // An org id and its 18-character form as Salesforce prints them.
    ['00D5g000004ABCD', '00D5g000004ABCDEA4'],
    ['001000000000000', '001000000000000AAA'],
    ['00DAAAAAAAAAAAA', '00DAAAAAAAAAAAA255'],
  ])('%s reads as %s', (id15, id18) => {
    expect(toCanonicalSalesforceId(id15)).toBe(id18);
    expect(toCanonicalSalesforceId(id18)).toBe(id18);
    // The suffix is enough to bring back the capitals of a fully lower-cased id.
    expect(toCanonicalSalesforceId(id18.toLowerCase())).toBe(id18);
  });

  // The suffix AAA claims no capitals, so that id is restored in lower case and differs. Equal
  // texts that are no valid id still compare as false.
  it.each([
    ['00D5g000004ABCD', '00D5g000004ABCDEA4', true],
    ['00D5g000004ABCDEA4', '00D5g000004ABCD', true],
    ['00D5g000004ABCDEA4', '00d5g000004abcdea4', true],
    ['00D5g000004ABCD', '00D5g000004ABCD', true],
    // 15-character ids are case-sensitive: a different capital is a different org.
    ['00D5g000004ABCD', '00D5g000004ABCd', false],
    ['00D5g000004ABCD', '00D5g000004ABCdAAA', false],
    ['00D5g000004ABCD', '00D5g000004ABCE', false],
    ['00D5g000004ABCD', '', false],
    ['', '', false],
    [undefined, undefined, false],
    ['00D5g000004ABC', '00D5g000004ABC', false],
    ['00D5g000004ABCD-', '00D5g000004ABCD-', false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameSalesforceId(a, b)).toBe(same);
  });
});
