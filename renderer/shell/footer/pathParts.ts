/** A path cut after each separator ("/" or "\"), so a long one wraps between folders, not inside a name. */
export function pathParts(path: string): string[] {
  return path.match(/[^/\\]*[/\\]|[^/\\]+$/g) ?? [];
}
