/*
 * Checks what a job row displays and which actions it offers, using tables of cases. For the
 * indicators, a raw status text first passes through nextStatusDisplay, and the resulting display
 * goes to rowIndicators together with the container status. The action cases skip that step and
 * hand job fields and role flags straight to rowActions.
 */
import { describe, expect, it } from 'vitest';
import { rowActions, rowIndicators } from './activeJobState';
import { INITIAL_STATUS_DISPLAY, nextStatusDisplay } from './jobStatusDisplay';

/**
 * Starting from the initial display each time keeps the cases independent: no status inherits
 * anything from the one before it.
 */
const displayOf = (status: string) => nextStatusDisplay(INITIAL_STATUS_DISPLAY, status);
/**
 * All three measures agree on 40 percent: the stated percentage, 400 of 1000 items, and step 2 of
 * 5.
 */
const RING_40 = JSON.stringify({ message: 'Matching', step: 2, total: 5, progress: { percentage: 40, current: 400, items: 1000 } });

describe('row indicators', () => {
  // An undefined container means the job has none. The legacy text carries a 60, yet its case
  // expects percent 0, because without a ring the progress is only a spinner.
  it.each([
    ['starting container', 'Starting', 'Pending', { engine: { spinner: true, text: 'Starting' }, cleaningUp: false, progress: null }],
    ['queued container', 'Queued', 'Pending', { engine: { spinner: true, text: 'Queued' }, progress: null }],
    ['running with JSON progress draws the ring', 'Running', RING_40, { engine: null, progress: { ring: true, percent: 40 } }],
    ['running with a legacy step spins', 'Running', 'Step 3 of 4 - Merging\t60\t300\t500', { progress: { ring: false, percent: 0 } }],
    ['running and unrecognised spins', 'Running', 'Completed', { progress: { ring: false, percent: 0 } }],
    ['finished cleans up', 'Running', 'Finished', { engine: null, cleaningUp: true, progress: null }],
    ['unknown with a starting container', 'Starting', 'unknown', { engine: { spinner: true, text: 'Starting' } }],
    ['unknown without a container shows nothing', undefined, 'unknown', { engine: null, cleaningUp: false, progress: null }],
    ['waiting while running spins', 'Running', 'Waiting', { engine: { spinner: true, text: 'Running' }, progress: null }],
    ['waiting without container', undefined, 'Waiting', { engine: null }],
    ['waiting on a queued container', 'Queued', 'Waiting', { engine: { spinner: true, text: 'Queued' } }],
    ['holding without container shows nothing', undefined, 'Holding', { engine: null, cleaningUp: false, progress: null }],
  ])('%s', (_name, container, status, expected) => {
    // Matching is partial: an omitted key is unchecked, while an explicit null must really be
    // null.
    expect(rowIndicators(container, displayOf(status))).toMatchObject(expected);
  });
});

describe('row actions', () => {
  const member = (manageConnections: boolean, sxUser: boolean) => ({ manageConnections, sxUser });
  // Without the SX user role, abort is expected for a starting job but not for a running one. On a
  // paused connection, a member with both roles gets activate-connection, so managing connections
  // outranks start-paused.
  it.each([
    ['holding job, SX user', {}, member(false, true), { main: 'start', abort: false }],
    ['holding job, no SX user', {}, member(false, false), { main: null, abort: false }],
    ['starting job, no SX user may still abort', { containerStatus: 'Starting' }, member(false, false), { main: null, abort: true }],
    ['queued job, SX user', { containerStatus: 'Queued' }, member(false, true), { main: null, abort: true }],
    ['running job, SX user', { containerStatus: 'Running' }, member(false, true), { main: null, abort: true }],
    ['running job, no SX user', { containerStatus: 'Running' }, member(false, false), { main: null, abort: false }],
    ['finished container can start again', { containerStatus: 'Finished' }, member(false, true), { main: 'start', abort: false }],
    ['paused connection, manager', { connectionStatus: 'paused' }, member(true, true), { main: 'activate-connection' }],
    ['paused connection, SX user', { connectionStatus: 'paused' }, member(false, true), { main: 'start-paused' }],
    ['paused connection, neither', { connectionStatus: 'paused' }, member(false, false), { main: null }],
  ])('%s', (_name, job, roles, expected) => {
    expect(rowActions(job, roles)).toMatchObject(expected);
  });
});
