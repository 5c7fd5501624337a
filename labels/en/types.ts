/** What a message function receives from the translation library: the lookup's named and positional values. */
export interface MessageContext {
  named(name: string): unknown;
  list(index: number): unknown;
}

/** A catalogue entry whose wording is computed from the lookup's values. */
export type MessageFn = (ctx: MessageContext) => string;

export type MessageLeaf = string | MessageFn;

/** Nested records whose member names are key segments; a key is the dotted path to a leaf. */
export interface MessageTree {
  [segment: string]: MessageLeaf | MessageTree;
}
