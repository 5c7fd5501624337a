/*
 * Groups roles for display and turns a role into its translated label, short label or description.
 * The flat list is derived from the groups, but the key table is separate, so a role added to a
 * group also needs an entry there or its raw name is shown.
 */
import { ROLE, type Role } from '@/frame/features';
import { i18n } from '@/frame/i18n';

export interface CapabilityGroup {
  labelKey: string;
  capabilities: readonly Role[];
}

/** The groups of the team-member permission editor, in the order shown. */
export const CAPABILITY_GROUPS: readonly CapabilityGroup[] = Object.freeze([
  Object.freeze({ labelKey: 'editTeamMemberModal.groups.sibbex', capabilities: Object.freeze([ROLE.SX_USER, ROLE.SX_ADMIN]) }),
  Object.freeze({
    labelKey: 'editTeamMemberModal.groups.teamAndAccount',
    capabilities: Object.freeze([ROLE.MANAGE_CONNECTIONS, ROLE.MANAGE_USERS]),
  }),
  Object.freeze({ labelKey: 'editTeamMemberModal.groups.ownership', capabilities: Object.freeze([ROLE.OWNER]) }),
]);

/**
 * Computed once when the module loads, so it must stay below the groups; their order and the order
 * inside them carry over.
 */
export const ALL_CAPABILITIES: readonly Role[] = Object.freeze(CAPABILITY_GROUPS.flatMap((group) => group.capabilities));

/** Capability to its key part under `editTeamMemberModal.capabilities`. */
export const CAPABILITY_KEYS: Readonly<Partial<Record<Role, string>>> = Object.freeze({
  [ROLE.SX_USER]: 'sxUser',
  [ROLE.SX_ADMIN]: 'sxAdmin',
  [ROLE.MANAGE_CONNECTIONS]: 'manageConnections',
  [ROLE.MANAGE_USERS]: 'manageUsers',
  [ROLE.OWNER]: 'owner',
});

export type Translate = (key: string) => string;
type CapabilityField = 'label' | 'short' | 'description';

// Components pass their own translate; callers outside a component get the page's one instance.
const globalTranslate: Translate = (key) => i18n.global.t(key);

/**
 * 'Manage Users' with 'short' asks for editTeamMemberModal.capabilities.manageUsers.short, while
 * 'Support' has no key part and is returned as it is, without calling t.
 */
function capabilityText(capability: string, t: Translate, field: CapabilityField): string {
  const part = (CAPABILITY_KEYS as Record<string, string | undefined>)[capability];
  return part ? t(`editTeamMemberModal.capabilities.${part}.${field}`) : capability;
}

export const capabilityLabel = (capability: string, t: Translate = globalTranslate) => capabilityText(capability, t, 'label');
export const capabilityShortLabel = (capability: string, t: Translate = globalTranslate) => capabilityText(capability, t, 'short');
export const capabilityDescription = (capability: string, t: Translate = globalTranslate) => capabilityText(capability, t, 'description');
