/*
 * Checks the helpers behind the utility bar without mounting a component: team order and badge,
 * the name rule, the unread count, the theme lookup and the carried toast. The tables concentrate
 * on values at either side of a limit. The team tests share one user, which they must not change;
 * the toast test brings its own store.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '@/frame/types';
import { bellBadgeText, isValidTeamName, sortedTeams, teamBadge } from './teams';
import { carryToastAcrossReload, takeCarriedToast } from './carriedToast';
import { THEME_CHOICES, currentThemeChoice } from './themeChoices';

/**
 * Team c is both the default and a support team and sits third, so moving it to the front is
 * visible; d is the paused one.
 */
const user: User = {
  id: 'u1',
  teams: { a: { name: 'Alpha' }, b: { name: 'Beta' }, c: { name: 'Gamma', support: true }, d: { name: 'Delta' } },
  status: { a: 'Active', b: 'Active', c: 'Active', d: 'Paused' },
  defaultTeam: 'c',
};

describe('team list and badge', () => {
  it('puts the default team first and keeps the others in order', () => {
    expect(sortedTeams(user).map((team) => team.id)).toEqual(['c', 'a', 'b', 'd']);
    // No team has this id, so the lookup gives -1 and the list comes back in its original order.
    expect(sortedTeams({ ...user, defaultTeam: 'no default team' }).map((team) => team.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(sortedTeams(null)).toEqual([]);
  });

  it.each([
    ['an active team', 'a', 'team'],
    ['a support team', 'c', 'external'],
    ['a paused team', 'd', null],
    ['no current team', null, null],
  ] as const)('%s', (_name, teamId, badge) => {
    expect(teamBadge(user, teamId, teamId ? user.teams![teamId] : undefined)).toBe(badge);
  });
});

describe('team name rule', () => {
  // Length counts after trimming: '   abc   ' has 9 characters but only 3 remain, one short of the
  // minimum.
  it.each([
    ['', false],
    ['abc', false],
    ['   abc   ', false],
    ['abcd', true],
    ['  abcd  ', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
  ])('%j → %s', (name, valid) => {
    expect(isValidTeamName(name)).toBe(valid);
  });
});

describe('bell badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i unread → %j', (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
  });
});

describe('theme choices', () => {
  it('reads the current choice from the preference, System for anything else', () => {
    expect(THEME_CHOICES.map((choice) => choice.value)).toEqual(['light', 'dark', 'system']);
    expect(currentThemeChoice('dark').labelKey).toBe('navbar.theme.dark');
    expect(currentThemeChoice('sepia').value).toBe('system');
  });
});

describe('toast carried across a reload', () => {
  it('is taken once; unreadable entries are dropped', () => {
    const store = new Map<string, string>();
    // Backed by a Map and returning null for a missing key, as Storage does.
    const session = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    carryToastAcrossReload({ type: 'team.created', status: 'success', metaData: { teamName: 'Ops' } }, session);
    expect(takeCarriedToast(session)).toEqual({ type: 'team.created', status: 'success', metaData: { teamName: 'Ops' } });
    expect(takeCarriedToast(session)).toBeNull();
    store.set('carriedToast', '{not json');
    expect(takeCarriedToast(session)).toBeNull();
    // The entry is removed before it is parsed, so bad text cannot come back on the next load.
    expect(store.has('carriedToast')).toBe(false);
    // Valid JSON, yet rejected because type is a number.
    store.set('carriedToast', JSON.stringify({ type: 5 }));
    expect(takeCarriedToast(session)).toBeNull();
  });
});
