/*
 * Checks the job's display name and object labels against real catalogue texts. Each table row
 * supplies a job-like record and the text expected for it. The translator is the app's own i18n
 * instance, so a changed wording can fail these tests as well as changed logic.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/frame/i18n';
import { jobDisplayName, jobMatchObjectText, jobObjectText } from './jobName';

const t = (key: string, values?: Record<string, unknown>) => i18n.global.t(key, values ?? {});

describe('jobDisplayName', () => {
  // Without the `dynamics` provider, an auto merge shows the first (length - 3) / 2 characters,
  // cut to a whole number. "Leads - Leads" has 13, giving 5; "Leads_Leads1" has 12, giving 4.5 and
  // so 4; "abcd" gives 0.5 and so nothing.
  it.each([
    ['a plain job', { jobName: 'Accounts by name' }, 'Accounts by name'],
    ['no metadata', { jobName: 'X', metaData: null }, 'X'],
    ['an absent name stays absent', { metaData: { jobType: 'search-ext' } }, undefined],
    ['a null name stays absent', { jobName: null }, undefined],
    ['a search index', { jobName: 'ignored', metaData: { jobType: 'localindex', matchObject: 'Account' } }, 'Search Index (Account)'],
    // (11 - 3) / 2 = 4 characters
    [
      'an auto merge on Salesforce',
      { jobName: 'Leads-Leads', metaData: { jobType: 'merge-ext', mergeThreshold: 90 } },
      'Auto Merge 90% - Lead',
    ],
    [
      'a doubled Salesforce name shows its word once',
      { jobName: 'Leads - Leads', metaData: { jobType: 'merge-ext', mergeThreshold: 90 } },
      'Auto Merge 90% - Leads',
    ],
    [
      'an odd length rounds toward zero',
      { jobName: 'Leads_Leads1', metaData: { jobType: 'merge-ext', mergeThreshold: 80 } },
      'Auto Merge 80% - Lead',
    ],
    ['a short name shows none of it', { jobName: 'abcd', metaData: { jobType: 'merge-ext', mergeThreshold: 75 } }, 'Auto Merge 75% - '],
    ['an auto merge without a name is the prefix alone', { metaData: { jobType: 'merge-ext', mergeThreshold: 75 } }, 'Auto Merge 75% - '],
    [
      'an auto merge on Dynamics keeps the name',
      { jobName: 'Leads', connectionOAuthProvider: 'dynamics', metaData: { jobType: 'merge-ext', mergeThreshold: 90 } },
      'Auto Merge 90% - Leads',
    ],
  ])('%s', (_name, job, expected) => {
    expect(jobDisplayName(job, t)).toBe(expected);
  });
});

describe('object labels', () => {
  // The job type changes the object label for Dynamics only; a record without a provider gets the
  // Dynamics wording.
  it.each([
    ['a Salesforce search index', 'sf', 'localindex', 'Source Object', 'Match Object'],
    ['a Salesforce merge job', 'sf', 'merge-ext', 'Source Object', 'Match Object'],
    ['a Dynamics search index', 'dynamics', 'localindex', 'Entity', 'Match Entity'],
    ['a Dynamics search job', 'dynamics', 'search-ext', 'Source Entity', 'Match Entity'],
    ['a record without a provider', undefined, undefined, 'Source Entity', 'Match Entity'],
  ])('%s', (_name, connectionOAuthProvider, jobType, object, matchObject) => {
    // Without a job type the metadata itself is left out, which covers the missing-metadata path.
    const job = { connectionOAuthProvider, metaData: jobType ? { jobType } : undefined };
    expect([jobObjectText(job, t), jobMatchObjectText(job, t)]).toEqual([object, matchObject]);
  });
});
