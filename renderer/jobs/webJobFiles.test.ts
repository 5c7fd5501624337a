/*
 * Checks how a backend answer becomes an action and how the opener carries that action out. The
 * first two groups feed hand-made answers to the log and results deciders and compare the
 * resulting kind: save, open, navigate or fail. The last group runs the opener over mocked
 * dependencies, so that saving, opening, navigating and the error toast can be observed without a
 * browser download.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  readText,
  logAnswerAction,
  resultsAnswerAction,
  webJobFileOpener,
  type FileAnswer,
  type WebJobFileDependencies,
} from './webJobFiles';

/**
 * Builds the plain-object form of headers; the form with a get method is written out by hand in
 * the one test that needs it.
 */
const typed = (type: string, data: unknown): FileAnswer => ({ headers: { 'content-type': type }, data });
const bytes = (text: string, type = 'application/octet-stream') => new Blob([text], { type });

describe('log answers', () => {
  // The order of checks in logAnswerAction shows in these rows. 'javascript:alert(1)' parses as an
  // absolute URL, so it is judged as an address and refused, not saved as text. The object { step:
  // 1 } is saved under text/plain but refused under application/json, because only the plain-text
  // and octet-stream types allow a parsed body to be turned back into text.
  it.each([
    [
      'an https address opens',
      typed('application/json', 'https://files.example.com/job-1.txt?sig=a%2Bb'),
      { kind: 'open', address: 'https://files.example.com/job-1.txt?sig=a%2Bb' },
    ],
    ['an http address is refused', typed('text/plain', 'http://files.example.com/job-1.txt'), { kind: 'fail' }],
    ['a javascript: address is refused', typed('text/plain', 'javascript:alert(1)'), { kind: 'fail' }],
    ['raw bytes are saved', typed('application/octet-stream', bytes('line 1\n')), { kind: 'save' }],
    ['empty raw bytes are no log', typed('application/octet-stream', bytes('')), { kind: 'fail' }],
    ['a text is saved', typed('text/plain; charset=utf-8', 'Loading records\nDone\n'), { kind: 'save' }],
    ['a blank text is no log', typed('text/plain', '  \n'), { kind: 'fail' }],
    ['a plain-text log that read as JSON is saved', typed('text/plain', { step: 1 }), { kind: 'save' }],
    ['a JSON object is no log', typed('application/json', { message: 'not found' }), { kind: 'fail' }],
    ['no body is no log', { headers: {} }, { kind: 'fail' }],
  ])('%s', (_name, answer, expected) => {
    // toMatchObject compares only the listed keys, so the blob of a save and the reason of a
    // failure stay unchecked here.
    expect(logAnswerAction(answer)).toMatchObject(expected);
  });

  it('keeps the bytes of a raw answer and the type of a text answer', async () => {
    const raw = bytes('\u00e9t\u00e9 \u2713');
    const saved = logAnswerAction(typed('application/octet-stream', raw));
    // When the action is not a save, the && yields false and the assertion fails, so it both
    // narrows the type and checks the kind. toBe demands the very same Blob, not a copy.
    expect(saved.kind === 'save' && saved.blob).toBe(raw);
    // A get function on the headers takes precedence over reading them as properties. The charset
    // part is cut off, so 'text/plain; charset=utf-8' ends up as the blob type 'text/plain'.
    const text = logAnswerAction({
      headers: { get: (name: string) => (name === 'content-type' ? 'text/plain; charset=utf-8' : undefined) },
      data: 'log',
    });
    expect(text.kind === 'save' && text.blob.type).toBe('text/plain');
    expect(text.kind === 'save' && (await readText(text.blob))).toBe('log');
  });
});

describe('results answers', () => {
  // The content type is looked at before the body: zip and octet-stream are saved, and any other
  // type is read as an address. 'Not found' under text/html is therefore tried as an address and
  // refused, never saved. The padded address in the bytes row shows that surrounding blanks are
  // trimmed.
  it.each([
    ['a zip is saved', typed('application/zip', bytes('PK')), { kind: 'save' }],
    ['octet bytes are saved', typed('application/octet-stream', bytes('PK')), { kind: 'save' }],
    [
      'server bytes naming an https address navigate',
      typed('text/plain', bytes(' https://files.example.com/r.zip \n', 'text/plain')),
      { kind: 'navigate', address: 'https://files.example.com/r.zip' },
    ],
    [
      'server bytes naming an http address are refused',
      typed('text/plain', bytes('http://files.example.com/r.zip', 'text/plain')),
      { kind: 'fail' },
    ],
    [
      'a cloud text address navigates',
      typed('application/json', 'https://files.example.com/r.zip?sv=1'),
      { kind: 'navigate', address: 'https://files.example.com/r.zip?sv=1' },
    ],
    ['a cloud text that is no address is refused', typed('text/html', 'Not found'), { kind: 'fail' }],
    ['no body', typed('application/zip', undefined), { kind: 'fail' }],
    ['empty bytes', typed('application/zip', bytes('')), { kind: 'fail' }],
  ])('%s', async (_name, answer, expected) => {
    expect(await resultsAnswerAction(answer)).toMatchObject(expected);
  });

  it('saves a zip as a zip whatever the answer called it', async () => {
    // The body is wrapped in a new Blob, since the type of an existing one cannot be changed.
    const action = await resultsAnswerAction(typed('application/octet-stream', bytes('PK\u0003\u0004')));
    expect(action.kind === 'save' && action.blob.type).toBe('application/zip');
  });
});

/**
 * Both file requests succeed with bytes by default. The cast keeps the mock methods visible on
 * each member, so a test can reprogram a dependency after the opener has been built.
 */
function fakes(overrides: Partial<WebJobFileDependencies> = {}) {
  return {
    getLogfile: vi.fn<WebJobFileDependencies['getLogfile']>(async () => typed('application/octet-stream', bytes('log'))),
    getResultsfile: vi.fn<WebJobFileDependencies['getResultsfile']>(async () => typed('application/zip', bytes('PK'))),
    saveFile: vi.fn<WebJobFileDependencies['saveFile']>(),
    openWindow: vi.fn<WebJobFileDependencies['openWindow']>(),
    navigate: vi.fn<WebJobFileDependencies['navigate']>(),
    toast: vi.fn<WebJobFileDependencies['toast']>(),
    ...overrides,
  } as { [K in keyof WebJobFileDependencies]: ReturnType<typeof vi.fn<WebJobFileDependencies[K]>> };
}

describe('webJobFileOpener', () => {
  it('saves under the job file names and follows only https addresses', async () => {
    const deps = fakes();
    const open = webJobFileOpener(deps);
    await open('log', 'm1');
    await open('results', 'm1');
    expect(deps.saveFile.mock.calls.map(([, name]) => name)).toEqual(['job-m1.txt', 'job-m1.zip']);
    // Both answers switch from bytes to addresses while the same opener stays in use. The log
    // address must reach openWindow and the results address navigate.
    deps.getLogfile.mockResolvedValue(typed('application/json', 'https://files.example.com/log'));
    deps.getResultsfile.mockResolvedValue(typed('application/json', 'https://files.example.com/results'));
    await open('log', 'm1');
    await open('results', 'm1');
    expect(deps.openWindow).toHaveBeenCalledWith('https://files.example.com/log');
    expect(deps.navigate).toHaveBeenCalledWith('https://files.example.com/results');
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // Rejected requests and answers judged as failures end in the same catch block, so each row
  // differs only in its cause and in the toast type of its file kind.
  it.each([
    [
      'log',
      'a refused request (404)',
      {
        getLogfile: vi
          .fn()
          .mockRejectedValue(
            Object.assign(new Error('Request failed with status code 404'), { response: { status: 404, data: bytes('missing') } }),
          ),
      },
      'file.error.logFile',
    ],
    [
      'log',
      'an http address',
      { getLogfile: vi.fn(async () => typed('text/plain', 'http://files.example.com/log')) },
      'file.error.logFile',
    ],
    [
      'results',
      'a refused request (500)',
      { getResultsfile: vi.fn().mockRejectedValue(Object.assign(new Error('500'), { response: { status: 500 } })) },
      'file.error.resultsFile',
    ],
    ['results', 'an empty answer', { getResultsfile: vi.fn(async () => typed('application/zip', bytes(''))) }, 'file.error.resultsFile'],
  ] as const)('a %s file with %s is told, nothing saved or opened', async (kind, _name, overrides, toast) => {
    // The opener logs every failure to the console; the spy keeps these expected errors out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = fakes(overrides as Partial<WebJobFileDependencies>);
    // The await completes normally even when the request rejects, because the opener handles the
    // error itself and does not pass it on.
    await webJobFileOpener(deps)(kind, 'm1');
    expect(deps.toast).toHaveBeenCalledWith({ type: toast, status: 'error' });
    expect(deps.saveFile).not.toHaveBeenCalled();
    expect(deps.openWindow).not.toHaveBeenCalled();
    expect(deps.navigate).not.toHaveBeenCalled();
  });
});
