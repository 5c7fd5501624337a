/** A full document load (not a route change): the page starts afresh with the new account. */
export function loadPage(address: string): void {
  window.location.assign(address);
}
