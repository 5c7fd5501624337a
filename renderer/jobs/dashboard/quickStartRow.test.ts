/*
 * Checks what one quick-start row offers and how its progress line reads, using plain function
 * calls and no mounted component. Each case starts from a connected 'Holding' job, overrides only
 * the fields under test and reads the view object that comes back. The last table chains both
 * functions: the row view parses the job status, and the parsed progress is then turned into text.
 */
import { describe, expect, it } from 'vitest';
import type { SxJob } from '@/frame/types';
import { quickStartProgressText, quickStartRowView } from './quickStartRow';

const job = (fields: Partial<SxJob>): SxJob => ({
  _id: 'j',
  jobId: 'crm-j',
  jobStatus: 'Holding',
  connectionStatus: 'connected',
  ...fields,
});
/**
 * Echoes the key and its values in place of a real text, so an expected string such as
 * `stepProgress:2/3/Matching` shows both which key was chosen and what was passed into it.
 */
const translate = (key: string, values: Record<string, unknown>) => `${key}:${values.step}/${values.total}/${values.message}`;

describe('what a quick start row offers', () => {
  it.each([
    // container, SX User, connection, start, progress
    [undefined, true, 'connected', true, false],
    [undefined, false, 'connected', false, false],
    [undefined, true, 'paused', false, false],
    ['Finished', true, 'connected', true, false],
    ['Starting', true, 'connected', false, true],
    ['Queued', false, 'connected', false, true],
    ['Running', true, 'connected', false, true],
    ['Running', false, 'connected', false, false],
  ])(
    'container %s, SX User %s, connection %s: Start %s, progress and Abort %s',
    (containerStatus, sxUser, connectionStatus, start, progress) => {
      const view = quickStartRowView(job({ containerStatus, connectionStatus }), { sxUser });
      expect([view.showStart, view.showProgress]).toEqual([start, progress]);
    },
  );

  it('names the CRM of the job when there is no progress to show', () => {
    expect(quickStartRowView(job({ connectionOAuthProvider: 'dynamics' }), { sxUser: true }).providerLabelKey).toBe(
      'dashboard.quickStart.providers.dynamics',
    );
    expect(quickStartRowView(job({ connectionOAuthProvider: 'sf' }), { sxUser: true }).providerLabelKey).toBe(
      'dashboard.quickStart.providers.sf',
    );
  });

  it.each([
    ['Step 2 of 3 - Matching', 'dashboard.quickStart.stepProgress:2/3/Matching', null],
    [JSON.stringify({ message: 'Matching', progress: { percentage: 40 } }), 'Matching', 40],
    [
      JSON.stringify({ message: 'Matching', step: 2, total: 3, progress: { percentage: 40 } }),
      'dashboard.quickStart.stepProgress:2/3/Matching',
      40,
    ],
  ])('status %s reads as "%s" with ring %s', (jobStatus, text, percent) => {
    const { progress } = quickStartRowView(job({ jobStatus, containerStatus: 'Running' }), { sxUser: true });
    // The assertion that `progress` is not null holds for the three statuses in the table; a
    // status that parsed to null would throw here and fail its case.
    expect(quickStartProgressText(progress!, translate)).toBe(text);
    expect(progress!.percent).toBe(percent);
  });
});
