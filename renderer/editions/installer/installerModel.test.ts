/*
 * Fixes the rules by which the installer compares versions, derives an org's install status and
 * picks the applications to send. The tables build small package records, in which an installed
 * version of "0" means not installed, and run them through the model's functions. Later groups
 * cover the helpers for grouping, progress display and add-on availability.
 */
import { describe, expect, it } from 'vitest';
import {
  CORE_APPLICATION_CODES,
  type InstallerPackage,
  aggregateDisplayStatus,
  getAddonAvailability,
  getInstallStatus,
  getPackageState,
  getSibbexPackageState,
  groupApplicationsByAction,
  isVersionOutdated,
  resolveInstallerAction,
  toDisplayStatus,
} from './installerModel';

/**
 * The latest version defaults to 2.0, so a record is current at 2.0 and outdated at 1.9 unless a
 * test says otherwise.
 */
const pkg = (applicationName: string, installedVersion: string, latestVersion = '2.0'): InstallerPackage => ({
  applicationName,
  installedVersion,
  latestVersion,
});
/** The six core packages, each current unless overridden. */
const core = (overrides: Record<string, string> = {}) => CORE_APPLICATION_CODES.map((code) => pkg(code, overrides[code] ?? '2.0'));
const names = (records: InstallerPackage[]) => records.map((record) => record.applicationName);

describe('isVersionOutdated', () => {
  // Parts compare as numbers, so 2.9 is behind 2.10. Only parts that both versions have count: 1.2
  // is not behind 1.2.1, but 1.2.0 is. An empty part reads as 0, which puts 1..3 behind 1.0.4, and
  // a part such as x never makes a version outdated. An installed "0" is always due, even against
  // "0".
  it.each([
    ['0', '1.0', true],
    ['0', '0', true],
    ['1.2', '1.2.1', false],
    ['1.2.0', '1.2.1', true],
    ['1', '2.0', true],
    ['1.3', '1.2.9', false],
    ['1.2.1', '1.2', false],
    ['1.2', '1.2.0', false],
    ['2.10', '2.9', false],
    ['2.9', '2.10', true],
    ['1.x', '1.0', false],
    ['1.0', '1.x', false],
    ['1..3', '1.0.4', true],
    ['3.4.1.7', '3.4.1.12', true],
    ['3.4.1', '3.4.1', false],
    ['1.5e1', '1.6', true],
  ])('installed %s against latest %s: %s', (installed, latest, outdated) => {
    expect(isVersionOutdated(installed, latest)).toBe(outdated);
  });
});

describe('package state', () => {
  // No record and a record at version "0" must come out the same.
  it.each([
    [undefined, 'missing'],
    [pkg('sx', '0'), 'missing'],
    [pkg('sx', '1.9'), 'outdated'],
    [pkg('sx', '2.0'), 'installed'],
  ] as const)('%o is %s', (record, state) => {
    expect(getPackageState(record)).toBe(state);
  });
});

describe('install status and action', () => {
  // Each row gives the received packages, the selected add-ons and what should follow from them.
  // Missing core packages are sent before outdated ones, and outdated add-ons are sent even when
  // not selected. Only received records can be sent, so a selected code without a record adds
  // nothing.
  it.each([
    {
      name: 'all six core at "0": everything is sent in the core order',
      packages: [...CORE_APPLICATION_CODES].reverse().map((code) => pkg(code, '0')),
      selected: [],
      status: 'notInstalled',
      kind: 'install',
      sent: [...CORE_APPLICATION_CODES],
    },
    { name: 'no record at all', packages: [], selected: ['wxb'], status: 'notInstalled', kind: 'install', sent: [] },
    {
      name: 'one missing and one outdated: the missing one goes first',
      packages: [pkg('bnl', '0'), ...core({ yr: '1.0', lq: '0' })],
      selected: [],
      status: 'incomplete',
      kind: 'install',
      sent: ['lq', 'yr'],
    },
    {
      name: 'core current, wxb outdated',
      packages: [...core(), pkg('wxb', '1.0')],
      selected: [],
      status: 'outOfDate',
      kind: 'update',
      sent: ['wxb'],
    },
    {
      name: 'an outdated add-on that is also selected is sent once',
      packages: [...core(), pkg('wxb', '1.0')],
      selected: ['wxb'],
      status: 'outOfDate',
      kind: 'update',
      sent: ['wxb'],
    },
    {
      name: 'an add-on not installed never makes the org out of date',
      packages: [...core(), pkg('kvn', '0', '9.9')],
      selected: [],
      status: 'installed',
      kind: 'upToDate',
      sent: [],
    },
    { name: 'kvn selected', packages: [...core(), pkg('kvn', '0')], selected: ['kvn'], status: 'installed', kind: 'addons', sent: ['kvn'] },
    { name: 'a selected add-on without a record', packages: core(), selected: ['wxb'], status: 'installed', kind: 'upToDate', sent: [] },
    {
      name: 'bnl, installed or not, changes nothing',
      packages: [pkg('bnl', '0'), ...core(), pkg('bnl', '0.1', '5.0')],
      selected: [],
      status: 'installed',
      kind: 'upToDate',
      sent: [],
    },
    {
      name: 'installed 1.2.0 against latest 1.2.1 is due; an org reporting 1.2 is not',
      packages: CORE_APPLICATION_CODES.map((code) => pkg(code, code === 'fnk' ? '1.2.0' : code === 'sx' ? '1.2' : '1.2.1', '1.2.1')),
      selected: [],
      status: 'outOfDate',
      kind: 'update',
      sent: ['fnk'],
    },
  ])('$name', ({ packages, selected, status, kind, sent }) => {
    // The status takes no selection: choosing an add-on changes the action but leaves the org's
    // status as it is.
    expect(getInstallStatus(packages)).toBe(status);
    const action = resolveInstallerAction(packages, selected);
    expect(action.kind).toBe(kind);
    expect(names(action.applications)).toEqual(sent);
  });

  it('sends the records as received, further fields included', () => {
    // Carries fields beyond the three the model compares, to show that the whole record is passed
    // on and not rebuilt.
    const record = { ...pkg('kvn', '0'), packageId: '04t000000000001', extra: { a: 1 } };
    expect(resolveInstallerAction([...core(), record], ['kvn']).applications).toEqual([record]);
  });
});

describe('helpers of the steps', () => {
  it('groups applications by whether they are installed, keeping their order', () => {
    // The installed sx stands between two missing packages, so the install group shows that order
    // survives the split.
    const groups = groupApplicationsByAction([pkg('kvn', '0'), pkg('sx', '1.0'), pkg('lq', '0')]);
    expect(names(groups.install)).toEqual(['kvn', 'lq']);
    expect(names(groups.update)).toEqual(['sx']);
  });

  // One failure outweighs everything, and one running install outweighs those waiting or done. The
  // result is installed only when every status is; an empty list or an undefined status gives
  // waiting.
  it.each([
    [[], 'waiting'],
    [['installed', 'installed'], 'installed'],
    [['installed', undefined], 'waiting'],
    [['installed', 'installing', 'waiting'], 'installing'],
    [['installing', 'failed'], 'failed'],
  ] as const)('aggregates %o to %s', (statuses, aggregate) => {
    expect(aggregateDisplayStatus(statuses)).toBe(aggregate);
  });

  // Unknown texts give undefined. That includes constructor, which a plain property lookup would
  // find on any object.
  it.each([
    ['Waiting', 'waiting'],
    ['In Progress', 'installing'],
    ['Finished', 'installed'],
    ['Failed', 'failed'],
    ['Queued', undefined],
    ['constructor', undefined],
  ])('display status of %s is %s', (status, display) => {
    expect(toDisplayStatus(status)).toBe(display);
  });

  // Without a record, or with an empty latest version, there is no state to show.
  it.each([
    [[], undefined],
    [[pkg('sx', '0', '')], undefined],
    [[pkg('sx', '0', '3.1')], { state: 'notInstalled', latestVersion: '3.1' }],
    [[pkg('sx', '3.0', '3.1')], { state: 'outdated', installedVersion: '3.0', latestVersion: '3.1' }],
    [[pkg('sx', '3.1', '3.1')], { state: 'installed', installedVersion: '3.1' }],
  ])('duplicate-management package state of %o', (packages, state) => {
    expect(getSibbexPackageState(packages)).toEqual(state);
  });

  // Without Agentforce, wxb is disabled only while it isn't installed; an installed one stays
  // enabled. The kvn row shows no such dependence.
  it.each([
    ['wxb', [], false, { installed: false, disabled: true, reasonKey: 'agentforceNotEnabled' }],
    ['wxb', [], true, { installed: false, disabled: false }],
    ['wxb', [pkg('wxb', '1.0')], false, { installed: true, disabled: false }],
    ['kvn', [pkg('kvn', '0')], false, { installed: false, disabled: false }],
  ] as const)('availability of %s in %o with Agentforce %s', (code, packages, agentforce, availability) => {
    // The comparison ignores undefined fields, so a reasonKey that is present but undefined would
    // pass as well.
    expect(getAddonAvailability(code, packages, agentforce)).toEqual(availability);
  });
});
