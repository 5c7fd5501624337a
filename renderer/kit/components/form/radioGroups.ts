/** The mounted kit radios by group name, so a declined choice can put the whole group back. */
const groups = new Map<string, Set<() => void>>();

export function joinRadioGroup(name: string, restore: () => void): () => void {
  let members = groups.get(name);
  if (!members) groups.set(name, (members = new Set()));
  members.add(restore);
  return () => {
    members.delete(restore);
    if (members.size === 0 && groups.get(name) === members) groups.delete(name);
  };
}

export function restoreRadioGroup(name: string): void {
  for (const restore of groups.get(name) ?? []) restore();
}
