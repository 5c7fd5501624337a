/*
 * Checks that the page asks the host on the right channel, hands a well-formed answer through
 * unchanged, and turns every listed failure into the same 'open-failed' result without rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '@ambrel/contract';
import { createFakeHostBridge } from '../testing/fakeHostBridge';
import { openDataFlowFile, openJobFile } from './openHostFile';

/**
 * Builds a fake bridge whose `invoke` gives the chosen answer, and returns the mock too so that
 * its calls can be checked.
 */
const answering = (answer: () => Promise<unknown>) => {
  const invoke = vi.fn(answer);
  return { bridge: createFakeHostBridge({ invoke: invoke as HostBridge['invoke'] }), invoke };
};

describe('opening host files from the page', () => {
  it('invokes the channel with the name and passes the host answer on', async () => {
    const { bridge, invoke } = answering(async () => ({ opened: false, reason: 'not-found' }));
    await expect(openJobFile('job-42.zip', bridge)).resolves.toEqual({ opened: false, reason: 'not-found' });
    expect(invoke).toHaveBeenCalledWith('open-sx-job-file', { filename: 'job-42.zip' });
    await openDataFlowFile('flow-1', bridge);
    expect(invoke).toHaveBeenLastCalledWith('open-data-flow-file', { filePath: 'flow-1' });
  });

  it.each([
    ['no host', undefined],
    ['a refused invocation', answering(() => Promise.reject(new Error('Refused'))).bridge],
    ['an answer of another shape', answering(async () => undefined).bridge],
    ['an unknown reason', answering(async () => ({ opened: false, reason: 'gone' })).bridge],
  ])('counts %s as a file that did not open', async (_name, bridge) => {
    // In the 'no host' row, undefined triggers the parameter's default, so the bridge is looked up
    // on `window`; the case relies on no `hostBridge` being there.
    await expect(openJobFile('job-1.txt', bridge)).resolves.toEqual({ opened: false, reason: 'open-failed' });
  });
});
