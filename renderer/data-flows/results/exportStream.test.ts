/*
 * Exercises the reading of a streamed export against hand-made response bodies, from complete
 * files to bad statuses, missing bodies, failing reads and stalls. Most streams come from one
 * helper that delivers chunks on demand and then ends, errors or hangs. Time is controlled in two
 * ways: fake timers drive the stall check, while the progress test injects its own clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXPORT_STREAM_IDLE_MS, ExportStreamError, readExportStream } from './exportStream';
import { blobText } from './testing/blobBytes';

const encoder = new TextEncoder();

/** An HTTP answer whose body gives these chunks, then ends (or, with `stall`, never ends). */
function answer(chunks: string[], { status = 200, stall = false, failAfter = -1 } = {}) {
  let index = 0;
  const cancel = vi.fn();
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The index is that of the chunk replaced by an error: with 1, the first chunk arrives and
      // the second never does. The default -1 matches no index.
      if (index === failAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      if (index < chunks.length) {
        controller.enqueue(encoder.encode(chunks[index++]));
        return;
      }
      // A stream does not pull again until the promise of the last pull settles, so with `stall`
      // this one leaves the reader waiting without a busy loop.
      if (!stall) controller.close();
      return new Promise<void>(() => undefined);
    },
    cancel,
  });
  return { response: { status, ok: status >= 200 && status < 300, body } as unknown as Response, cancel };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('reading a streamed export', () => {
  it('reads to the end of the stream, one header line, the last record whole', async () => {
    const { response } = answer(['Id,Name\n1,Ann\n', 'Id,Name\n2,Bo', 'b\n']);
    expect(await blobText(await readExportStream(response))).toBe('Id,Name\n1,Ann\n2,Bob\n');
  });

  it.each([
    [404, 'Not found'],
    [500, '{"message":"boom"}'],
    [302, ''],
  ])('fails on status %i and keeps nothing of its body', async (status, text) => {
    const { response } = answer([text], { status });
    // Catching turns the rejection into a value, so both checks look at the same error; a read
    // that wrongly succeeded would give a blob and fail the first check.
    const failure = await readExportStream(response).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ExportStreamError);
    expect(failure).toMatchObject({ failure: 'status', status });
  });

  it.each([
    ['nothing', undefined],
    ['an object without body', { status: 200 }],
    ['a body that is no stream', { status: 200, body: 'Id\n' }],
  ])('fails on %s', async (_name, given) => {
    await expect(readExportStream(given)).rejects.toMatchObject({ failure: 'no-body' });
  });

  it('fails when a read fails midway', async () => {
    const { response } = answer(['Id\n1\n', '2\n'], { failAfter: 1 });
    await expect(readExportStream(response)).rejects.toMatchObject({ failure: 'read' });
  });

  it('waits for a slow stream, whatever has arrived, and fails only after a minute without data', async () => {
    vi.useFakeTimers();
    const { response, cancel } = answer(['Id\n', '1\n2\n'], { stall: true });
    const reading = readExportStream(response).catch((error: unknown) => error);
    // All records of the flow have arrived: still no end of stream, so still no file.
    await vi.advanceTimersByTimeAsync(EXPORT_STREAM_IDLE_MS - 1);
    let settled = false;
    void reading.then(() => (settled = true));
    // Advancing by nothing still lets queued promise callbacks run, so `settled` would be true by
    // now if the read had ended a millisecond early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reading).toMatchObject({ failure: 'stalled' });
    expect(cancel).toHaveBeenCalled();
    // A watchdog left armed after the failure would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports the lines that arrived a few times per second, not per chunk, and all of them by the end', async () => {
    let clock = 0;
    const calls: number[] = [];
    const chunks = Array.from({ length: 40 }, (_, index) => `Id\n${index}\n`);
    let index = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Each pull stands for 50 ms, so a 250 ms interval spans about five chunks, and 40 chunks
        // give about eight reports.
        clock += 50;
        if (index < chunks.length) controller.enqueue(encoder.encode(chunks[index++]));
        else controller.close();
      },
    });
    const file = await readExportStream({ status: 200, body }, { onProgress: (lines) => calls.push(lines), now: () => clock });
    expect(calls.reduce((sum, lines) => sum + lines, 0)).toBe(40);
    // 40 chunks over 2 s of the clock: one report per 250 ms and the last at the end.
    expect(calls.length).toBeLessThanOrEqual(9);
    expect(calls.length).toBeGreaterThanOrEqual(7);
    // The header, 40 records and the empty string after the last line feed make 42.
    expect((await blobText(file)).split('\n')).toHaveLength(42);
  });
});
