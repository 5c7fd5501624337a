/** Makes a compound: the root component carries its parts as members (Card.Header, Modal.Layout …). */
export function withParts<Root extends object, Parts extends Record<string, unknown>>(root: Root, parts: Parts): Root & Parts {
  return Object.assign(root, parts);
}
