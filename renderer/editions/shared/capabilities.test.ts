/*
 * Checks the order of the flat capability list and the label lookups, first with a translate that
 * wraps the key in « », then with the real catalogue.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/frame/i18n';
import { ALL_CAPABILITIES, capabilityLabel, capabilityShortLabel } from './capabilities';

describe('capabilities', () => {
  const t = (key: string) => `«${key}»`;
  it('lists the grouped capabilities in group order', () => {
    expect(ALL_CAPABILITIES).toEqual(['SX User', 'SX Admin', 'Manage Connections', 'Manage Users', 'Owner']);
  });
  // The last two rows have no key part, so the name must come back without the « » marks, which
  // shows translate was bypassed.
  it.each([
    [capabilityLabel, 'Manage Users', '«editTeamMemberModal.capabilities.manageUsers.label»'],
    [capabilityShortLabel, 'Manage Users', '«editTeamMemberModal.capabilities.manageUsers.short»'],
    [capabilityLabel, 'AX User', 'AX User'],
    [capabilityShortLabel, 'Support', 'Support'],
  ])('%o of %s', (fn, capability, expected) => {
    expect(fn(capability, t)).toBe(expected);
  });
  it('finds the real catalogue text, also without a translate of the caller', () => {
    expect(capabilityShortLabel('Owner', (k) => i18n.global.t(k))).toBe('Full access');
    expect(capabilityLabel('SX User')).toBe('Run deduplication jobs');
  });
});
