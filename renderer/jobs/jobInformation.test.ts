/*
 * Checks which lines the job information list contains for a given job and edition, and what text
 * they show. Most cases go through `entriesOf`, which builds the list from a partial job and turns
 * it into an object keyed by line id. The remaining cases check the order of lines, the reading of
 * status texts and the labels of job types.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/frame/i18n';
import type { SxJob } from '@/frame/types';
import { jobInformationEntries, jobStatusText } from './jobInformation';
import { jobTypeLabelKey } from '@/frame/domain';

const t = (key: string, values?: Record<string, unknown>) => i18n.global.t(key, values ?? {});
/**
 * A line that was left out reads as undefined here, while a line without a value reads as an empty
 * string. The date formatter only wraps its input, so an expected `date(...)` proves that the date
 * went through it. Display order is not compared in this form.
 */
const entriesOf = (job: Partial<SxJob>, platform: 'desktop' | 'cloud' = 'desktop') =>
  Object.fromEntries(
    jobInformationEntries({ _id: 'm', jobId: 'a0X1', ...job } as SxJob, platform, t, (iso) => `date(${iso})`).map((entry) => [
      entry.id,
      entry.value,
    ]),
  );

describe('job information', () => {
  it('a Salesforce job shows its CRM id, creation date and parent job id', () => {
    expect(entriesOf({ connectionOAuthProvider: 'sf', createdDate: '2026-01-02', metaData: { parentJobId: 9 } })).toMatchObject({
      jobId: 'a0X1',
      createdAt: 'date(2026-01-02)',
      parentJobId: '9',
    });
  });

  it('a Dynamics job shows its parent job id as id, and neither date nor parent line', () => {
    const entries = entriesOf({ connectionOAuthProvider: 'dynamics', createdDate: '2026-01-02', metaData: { parentJobId: 9 } });
    expect(entries.jobId).toBe('9');
    expect(entries).not.toHaveProperty('createdAt');
    expect(entries).not.toHaveProperty('parentJobId');
  });

  // The holding job has no container status, and the status line needs one of the starting,
  // running or finished states, so no line is added.
  it.each([
    ['a running JSON status shows its message', { containerStatus: 'Running', jobStatus: '{"message":"Matching"}' }, 'Matching'],
    ['a plain status as it is', { containerStatus: 'Starting', jobStatus: 'Running' }, 'Running'],
    ['no status line while holding', { jobStatus: 'Holding' }, undefined],
  ])('%s', (_name, job, expected) => {
    expect(entriesOf(job).jobStatus).toBe(expected);
  });

  // Zero counts as a set value, so it is dropped by the separate comparison with 0 and not by the
  // check for missing values.
  it.each([
    ['a merge threshold', { jobType: 'merge-ext', mergeThreshold: 90 }, '90%'],
    ['a threshold of 0', { jobType: 'merge-ext', mergeThreshold: 0 }, undefined],
    ['a search job', { jobType: 'search-ext', mergeThreshold: 90 }, undefined],
    ['a search index job', { jobType: 'localindex', mergeThreshold: 90 }, undefined],
  ])('%s', (_name, metaData, expected) => {
    expect(entriesOf({ metaData }).mergeThreshold).toBe(expected);
  });

  it('container and password lines show on the cloud edition only', () => {
    const job = { containerStatus: 'Stopped', containerName: 'engine-1', passwordAvailable: true };
    // The stopped state is shown through its translation, while the password line is present with
    // an empty value.
    expect(entriesOf(job, 'cloud')).toMatchObject({ containerStatus: 'Aborted', containerName: 'engine-1', filePassword: '' });
    expect(entriesOf(job)).not.toHaveProperty('containerStatus');
    expect(entriesOf(job)).not.toHaveProperty('containerName');
    expect(entriesOf(job)).not.toHaveProperty('filePassword');
    expect(entriesOf({ ...job, passwordAvailable: false }, 'cloud')).not.toHaveProperty('filePassword');
  });

  it('the password line follows the job type', () => {
    const ids = jobInformationEntries(
      {
        _id: 'm',
        jobId: 'a',
        passwordAvailable: true,
        containerStatus: 'Finished',
        jobStatus: 'Done',
        metaData: { jobType: 'merge-ext' },
      } as SxJob,
      'cloud',
      t,
      String,
    ).map((entry) => entry.id);
    // Compares three neighbouring ids starting at the job type, so a line slipping in between
    // would fail the test.
    expect(ids.slice(ids.indexOf('jobType'), ids.indexOf('jobType') + 3)).toEqual(['jobType', 'filePassword', 'jobStatus']);
  });

  it('reads a status word or a JSON message', () => {
    // The second text is valid JSON without a message and the third does not parse; both come back
    // unchanged.
    expect(jobStatusText('{"message":"x"}')).toBe('x');
    expect(jobStatusText('{"step":1}')).toBe('{"step":1}');
    expect(jobStatusText('{broken')).toBe('{broken');
  });

  it.each([
    ['localindex', 'Index Job'],
    ['merge-ext', 'Merge Job'],
    ['search-ext', 'Search Job'],
    ['export-ext', 'Export Job'],
  ])('job type %s reads %s', (type, label) => {
    expect(t(jobTypeLabelKey(type) as string)).toBe(label);
  });

  // `toString` is a name that plain objects inherit, so this case guards against a lookup that
  // takes inherited members for job types.
  it.each([undefined, 'other', 'toString'])('job type %s has no label', (type) => {
    expect(jobTypeLabelKey(type)).toBeNull();
  });
});
