/*
 * Checks the row builders on hand-made records, with no component mounted: reviewGroups for what
 * an install run is about to do, progressRows and progressFiguresOf for what it has done. Small
 * factories build the packages and installments, and most expectations compare whole rows, so an
 * extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import type { InstallerPackage, Installment } from './installerModel';
import { joinWithAnd, progressFiguresOf, progressRows, reviewGroups } from './installerRows';

/**
 * An installedVersion of '0' stands for a package the org lacks; it decides whether the record
 * lands in the install or the update group.
 */
const pkg = (applicationName: string, installedVersion: string, latestVersion = '2.0'): InstallerPackage => ({
  applicationName,
  installedVersion,
  latestVersion,
});
const entry = (application: string, status: string, failedReason = ''): Installment => ({ application, status, failedReason });
/**
 * An object has application 'trigger' and names its real application in dependsOn. The label drops
 * '__c', so Agent__c reads Agent.
 */
const object = (dependsOn: string, apiName: string, status: string, failedReason = ''): Installment => ({
  application: 'trigger',
  status,
  failedReason,
  triggerInfo: { dependsOn, apiName, label: apiName.replace('__c', '') },
});

describe('review groups', () => {
  it('folds an update of fnk alone into one Ambrel row without a version', () => {
    expect(reviewGroups([pkg('fnk', '1.0')])).toEqual({
      install: [],
      update: [
        {
          key: 'ambrel',
          labelKey: 'installer.labels.ambrel',
          action: { key: 'installer.review.action.update' },
          description: { key: 'installer.review.ambrelInstalls' },
        },
      ],
    });
  });

  it('names the duplicate-management version on a first installation, add-ons after the folded row', () => {
    // kvn comes first in the input yet second in the result, because the folded row is pushed
    // before the others. Only sx lends its version: fnk's 2.0 appears nowhere.
    const groups = reviewGroups([pkg('kvn', '0', '1.1'), pkg('sx', '0', '3.4'), pkg('fnk', '0')]);
    expect(groups.install.map((row) => [row.key, row.action])).toEqual([
      ['ambrel', { key: 'installer.review.action.installVersionSx', params: { version: '3.4', source: { key: 'installer.labels.sx' } } }],
      ['kvn', { key: 'installer.review.action.installVersion', params: { version: '1.1' } }],
    ]);
  });

  it('lists only add-ons without a folded row', () => {
    const groups = reviewGroups([pkg('wxb', '1.0', '1.2'), pkg('kvn', '0', '1.1')]);
    expect(groups.update).toEqual([
      {
        key: 'wxb',
        labelKey: 'installer.labels.wxb',
        action: { key: 'installer.review.action.updateVersion', params: { installed: '1.0', latest: '1.2' } },
      },
    ]);
    expect(groups.install.map((row) => row.key)).toEqual(['kvn']);
  });

  it.each([
    [[], ''],
    [['Clean'], 'Clean'],
    [['Clean', 'Monitor'], 'Clean and Monitor'],
    [['Clean', 'Monitor', 'Act', 'Prevent'], 'Clean, Monitor, Act and Prevent'],
  ])('joins %o as "%s"', (items, text) => {
    expect(joinWithAnd(items)).toBe(text);
  });
});

describe('progress rows', () => {
  // The bnl object has no bnl entry beside it, so it hangs under no row but still counts toward
  // the bar.
  const installments = [
    entry('sx', 'Finished'),
    entry('fnk', 'Finished'),
    object('sx', 'Account', 'Finished'),
    entry('wxb', 'Failed', 'Agentforce is switched off'),
    object('wxb', 'Agent__c', 'Failed', 'No access'),
    object('bnl', 'Lead', 'Finished'),
  ];

  it('folds core entries, keeps add-ons apart and hangs objects under their application', () => {
    expect(progressRows(installments)).toEqual([
      {
        key: 'ambrel',
        labelKey: 'installer.labels.ambrel',
        status: 'installed',
        failedReason: '',
        objects: [{ key: 'sx:Account:0', apiName: 'Account', label: 'Account', status: 'installed', failedReason: '' }],
      },
      {
        key: 'wxb',
        labelKey: 'installer.labels.wxb',
        status: 'failed',
        failedReason: 'Agentforce is switched off',
        objects: [{ key: 'wxb:Agent__c:0', apiName: 'Agent__c', label: 'Agent', status: 'failed', failedReason: 'No access' }],
      },
    ]);
  });

  it('counts finished entries of every kind, an object of no row included, toward the bar', () => {
    // Finished are sx, fnk, Account and Lead, which makes 4. The two failed wxb entries raise only
    // the maximum of 6.
    expect(progressFiguresOf(installments)).toEqual({ value: 4, max: 6 });
  });

  it('gives the folded row the reason of its first failed core entry', () => {
    // A failure outranks the sx entry still in progress, and lq precedes yr in the list, so its
    // reason is the one shown.
    const [row] = progressRows([entry('sx', 'In Progress'), entry('lq', 'Failed', 'first'), entry('yr', 'Failed', 'second')]);
    expect(row).toMatchObject({ status: 'failed', failedReason: 'first' });
  });
});
