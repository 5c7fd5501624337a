import { ROLE } from '@/frame/features';
import { ALL_CAPABILITIES } from '@/editions/shared/capabilities';

export type PermissionsSummary =
  | { kind: 'owner' }
  | { kind: 'none' }
  /** The capabilities shown, how many more there are, and all of them (the tooltip). */
  | { kind: 'capabilities'; shown: string[]; more: number; all: string[] };

/**
 * One line of a member's capabilities: an owner has full access and nothing else is said; otherwise the held
 * capabilities in the picker's order, the first `limit` of them and a count of the rest.
 */
export function permissionsSummary(roles: readonly string[] | null | undefined, limit = 3): PermissionsSummary {
  const held = new Set(roles ?? []);
  if (held.has(ROLE.OWNER)) return { kind: 'owner' };
  const all = ALL_CAPABILITIES.filter((capability) => capability !== ROLE.OWNER && held.has(capability));
  if (all.length === 0) return { kind: 'none' };
  const count = Math.max(0, Math.floor(limit));
  return { kind: 'capabilities', shown: all.slice(0, count), more: Math.max(0, all.length - count), all };
}
