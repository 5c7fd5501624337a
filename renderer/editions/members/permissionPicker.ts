import { ROLE } from '@/frame/features';
import { ALL_CAPABILITIES } from '@/editions/shared/capabilities';

export interface CapabilityState {
  checked: boolean;
  disabled: boolean;
}

/**
 * How one capability shows for the roles being edited: ownership implies every other capability (shown checked,
 * not changeable), and a locked Owner box cannot be changed either.
 */
export function capabilityState(roles: readonly string[], capability: string, lockOwner: boolean): CapabilityState {
  const implied = roles.includes(ROLE.OWNER) && capability !== ROLE.OWNER;
  return { checked: implied || roles.includes(capability), disabled: implied || (capability === ROLE.OWNER && lockOwner) };
}

/**
 * The roles after one capability was ticked or unticked. Roles the picker does not offer (AX, Support, unknown)
 * stay, first and in their order; the offered ones follow in the picker's order, a newly ticked one at the end.
 * Ticking Owner adds only Owner: unticking it again leaves the member's own capabilities as they were.
 */
export function toggleCapability(
  roles: readonly string[],
  capability: string,
  value: boolean,
  offered: readonly string[] = ALL_CAPABILITIES,
): string[] {
  const kept = roles.filter((role) => !offered.includes(role));
  const held = offered.filter((role) => roles.includes(role));
  const next = value ? (held.includes(capability) ? held : [...held, capability]) : held.filter((role) => role !== capability);
  return [...kept, ...next];
}

/** Whether the roles hold none of the capabilities the picker offers. */
export const holdsNoCapability = (roles: readonly string[], offered: readonly string[] = ALL_CAPABILITIES) =>
  !offered.some((role) => roles.includes(role));
