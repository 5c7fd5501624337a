import type { Connection } from '@/frame/types';

export interface CreatedConnection {
  id: string;
  name: string;
  autoStartJobs: boolean;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The connection that a create request made, read defensively: the answer's `id` when it has one, else the one
 * connection of the reloaded list that was not listed before. Null when neither tells which connection it is.
 */
export function findCreatedConnection(
  answer: unknown,
  listedBefore: readonly string[],
  listedAfter: readonly Connection[],
): CreatedConnection | null {
  const answered = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  let id = textOf(answered.id);
  if (!id) {
    const before = new Set(listedBefore);
    const added = listedAfter.filter((entry) => typeof entry?.id === 'string' && entry.id && !before.has(entry.id));
    if (added.length === 1) id = added[0].id;
  }
  if (!id) return null;
  const listed = listedAfter.find((entry) => entry?.id === id);
  return { id, name: textOf(answered.name) || textOf(listed?.name), autoStartJobs: listed?.autoStartJobs === true };
}
