// The syntax browsers check for an e-mail input (the HTML standard's "valid e-mail address"), so the page's own
// check and the input's agree. One pattern for the whole page.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** Whether the text, as given (not trimmed), is an e-mail address with a dotted domain. */
export function isEmailAddress(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.length <= 254 && EMAIL_ADDRESS.test(value);
}
