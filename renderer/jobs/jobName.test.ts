/*
 * Checks the display text of plain, search-index and auto-merge jobs, with the shortening of merge
 * names at its edges.
 */
import { describe, expect, it } from 'vitest';
import { jobDisplayName } from './jobName';

/**
 * A key outside these two comes back as itself, so an unexpected key would show up in the result.
 */
const t = (key: string) => ({ 'sibbex.job.searchIndex': 'Search Index', 'sibbex.job.autoMerge': 'Auto Merge' })[key] ?? key;

describe('jobDisplayName', () => {
  // The other lengths work out as follows: 12 characters give 4.5, cut to 4; "abcd" gives 0.5, cut
  // to 0; an empty name gives -1.5, cut to -1, and any count below 1 shows nothing.
  it.each([
    ['a plain job', { jobName: 'Accounts by name' }, 'Accounts by name'],
    ['no metadata', { jobName: 'X', metaData: null }, 'X'],
    ['a search index', { jobName: 'ignored', metaData: { jobType: 'localindex', matchObject: 'Account' } }, 'Search Index (Account)'],
    // (11 - 3) / 2 = 4 characters
    ['an auto merge on Salesforce', { jobName: 'Leads-Leads', metaData: { jobType: 'merge-ext', mergeThreshold: 90 } }, 'Auto Merge 90% - Lead'],
    ['an odd length rounds toward zero', { jobName: 'Leads_Leads1', metaData: { jobType: 'merge-ext', mergeThreshold: 80 } }, 'Auto Merge 80% - Lead'],
    ['a short name shows none of it', { jobName: 'abcd', metaData: { jobType: 'merge-ext', mergeThreshold: 75 } }, 'Auto Merge 75% - '],
    ['an empty name', { jobName: '', metaData: { jobType: 'merge-ext', mergeThreshold: 75 } }, 'Auto Merge 75% - '],
    ['an auto merge on Dynamics keeps the name', { jobName: 'Contacts', connectionOAuthProvider: 'dynamics', metaData: { jobType: 'merge-ext', mergeThreshold: 95 } }, 'Auto Merge 95% - Contacts'],
  ])('%s', (_name, job, expected) => {
    expect(jobDisplayName(job, t)).toBe(expected);
  });
});
