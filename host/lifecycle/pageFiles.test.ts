/*
 * Checks which result the page gets when a job or data-flow file is opened by name, using neither
 * a real disk nor a real shell. Fresh fake dependencies are built from path lists for each call,
 * and the job cases also read back the recorded open attempts.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PathKey } from '@ambrel/file';
import { openDataFlowFile, openJobFile } from './pageFiles';
import { recordingLogger } from '../trust/testing/recordingLogger';

const folder = (key: PathKey) => join('/home/ana/ambrel-apps', key === PathKey.DATAFLOWS ? 'dataflow-files' : 'ambrel-sibbex-files');

/** A shell that opens the files in `openable`; `present` are there but open in no application. */
function deps(openable: string[], present: string[] = []) {
  const opened: string[] = [];
  return {
    opened,
    logger: recordingLogger(),
    platform: 'linux',
    pathOf: (key: PathKey, name: string) => join(folder(key), name),
    // Records the attempt first, then answers as the shell does: an empty string is success, other
    // text a failure.
    openPath: async (path: string) => (opened.push(path), openable.includes(path) ? '' : `Failed to open path: ${path}`),
    exists: (path: string) => openable.includes(path) || present.includes(path),
  };
}

const jobs = (name: string) => join(folder(PathKey.AMBREL_SIBBEX_FILES), name);

describe('openJobFile', () => {
  // The last column counts open attempts. In the last row job-1.zip is absent, yet sx-1.zip
  // existing is enough to turn "not-found" into "open-failed".
  it.each([
    ['the job- file', [jobs('job-1.zip')], [], { opened: true }, 1],
    ['the sx- file after the job- one failed', [jobs('sx-1.zip')], [], { opened: true }, 2],
    ['neither file', [], [], { opened: false, reason: 'not-found' }, 2],
    ['a file no application opens', [], [jobs('sx-1.zip')], { opened: false, reason: 'open-failed' }, 2],
  ])('%s', async (_name, openable, present, result, attempts) => {
    const shell = deps(openable, present);
    await expect(openJobFile('job-1.zip', shell)).resolves.toEqual(result);
    // With 1 attempt the slice keeps just the job- path, so a needless fallback after a success
    // would fail here.
    expect(shell.opened).toEqual([jobs('job-1.zip'), jobs('sx-1.zip')].slice(0, attempts));
  });

  it('refuses names on the platform the host runs on', async () => {
    // The .txt ending is an accepted type, so the refusal must come from the name check, where CON
    // is a reserved device name on Windows.
    const shell = { ...deps([]), platform: 'win32' };
    await expect(openJobFile('CON.txt', shell)).resolves.toEqual({ opened: false, reason: 'invalid-name' });
    expect(shell.opened).toEqual([]);
  });
});

describe('openDataFlowFile', () => {
  it('opens the named file of the data-flow folder, or says why not', async () => {
    const path = join(folder(PathKey.DATAFLOWS), 'flow-1.csv');
    await expect(openDataFlowFile('flow-1.csv', deps([path]))).resolves.toEqual({ opened: true });
    await expect(openDataFlowFile('flow-1.csv', deps([], [path]))).resolves.toEqual({ opened: false, reason: 'open-failed' });
    await expect(openDataFlowFile('../flow-1.csv', deps([path]))).resolves.toEqual({ opened: false, reason: 'invalid-name' });
  });
});
