/*
 * Runs AppLogger against a real temporary home folder and checks what reaches the log files, the
 * lifetime list and the console. Each test gets a fresh home through the environment and silent
 * spies on the output streams, so the tests share no files. Sinks write in the background, so a
 * test awaits closeFileSinks() before it reads a log file or the list. Sinks, defaults and the
 * legacy-removal flag live in module state, which the teardown has to clear for the next test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dailyLogFileName } from '@ambrel/file';
import { AppLogger, DROPPED_ENTRY, INVALID_LOG_FILE, forgetLegacyLogRemoval } from './appLogger';
import { flushConsole } from './consoleLogger';
import { closeFileSinks } from './fileSinks';
import { LoggerConfig } from './loggerConfig';
import { maskHomeDir } from './redact';
import { formatLocalTimestamp } from './timestamp';

/**
 * Read before beforeEach replaces HOME and USERPROFILE; a call to os.homedir() inside a test would
 * give the temporary folder instead.
 */
const realHome = os.homedir();
let home: string;
type Spy = ReturnType<typeof vi.spyOn>;
// The logger writes its lines to the process streams; its own failures go through console.
let consoleOut: { stdout: Spy; stderr: Spy; log: Spy; warn: Spy; error: Spy };

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'logger-home-'));
  vi.stubEnv('HOME', home);
  vi.stubEnv('USERPROFILE', home);
  // A LOG_FILE set in the developer's own shell would otherwise open a file for loggers that name
  // none.
  vi.stubEnv('LOG_FILE', undefined);
  consoleOut = {
    stdout: vi.spyOn(process.stdout, 'write').mockImplementation(() => true),
    stderr: vi.spyOn(process.stderr, 'write').mockImplementation(() => true),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
});
// The order matters: sinks are closed while their folder still exists, and the folder goes last.
// Without the resets, a later test would inherit this one's defaults, or find the legacy logs
// already counted as removed.
afterEach(async () => {
  await closeFileSinks();
  forgetLegacyLogRemoval();
  LoggerConfig.reset();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

const logsFolder = () => path.join(home, 'ambrel-apps', 'logs');
/**
 * Includes the system specs header as the first line, which is why many tests go on with slice(1).
 * The filter drops the empty piece after the last line break.
 */
const todayLines = (stem = 'desktop') =>
  fs
    .readFileSync(path.join(logsFolder(), stem, dailyLogFileName(stem, new Date())), 'utf8')
    .split(os.EOL)
    .filter(Boolean);
/** Every line printed so far (lines of one turn go out together, so the pending ones are written first). */
const printed = () => {
  flushConsole();
  // One write can carry several lines, hence the split. The result is grouped by spy, stdout
  // first, and so does not show the order in time between the streams.
  return [consoleOut.stdout, consoleOut.stderr, consoleOut.log, consoleOut.warn, consoleOut.error].flatMap((spy) =>
    spy.mock.calls.flatMap((call: unknown[]) => String(call[0]).replace(/\n$/, '').split('\n')),
  );
};
/**
 * Shape of a daily file line with a prefix: prefix, process id, local time with its UTC offset,
 * level, then the component. PRINT is the file level of log(), as opposed to info().
 */
const LINE =
  /^\[Desktop\] \[\d+\] \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d (FATAL|ERROR|WARN|PRINT|INFO|VERBOSE|DEBUG) - \[[^\]]+\] /;

describe('AppLogger files', () => {
  it('writes a daily file that starts with the system specs and tracks it as a hard log', async () => {
    const logger = new AppLogger('main', { prefix: 'Desktop', logFile: 'desktop.log' });
    logger.log('APP READY');
    logger.warn('careful', { attempt: 2 });
    await closeFileSinks();

    const [header, ready, careful] = todayLines();
    expect(header).toMatch(/^System specs \{"platform":/);
    expect(ready).toMatch(LINE);
    expect(ready).toMatch(/ PRINT - \[main\] APP READY$/);
    expect(careful).toMatch(/ WARN - \[main\] careful \{"attempt":2\}$/);
    // The list is complete here because closing the sinks also waits for the tracking that the
    // first write to the daily file started.
    const list = JSON.parse(fs.readFileSync(path.join(home, 'ambrel-apps', 'file-lifetime', 'metadata.json'), 'utf8'));
    expect(list).toEqual([
      expect.objectContaining({
        type: 'logs',
        soft: false,
        path: path.join(logsFolder(), 'desktop', dailyLogFileName('desktop', new Date())),
      }),
    ]);
  });

  it('writes its first line at once while another process holds the lifetime list, and tracks the file once it is free', async () => {
    const lock = path.join(home, 'ambrel-apps', 'file-lifetime', 'metadata.json.lock');
    fs.mkdirSync(path.dirname(lock), { recursive: true });
    // The parent's process id stands for a holder that is running and is not this process.
    fs.writeFileSync(lock, String(process.ppid));
    const started = Date.now();
    new AppLogger('main', { logFile: 'desktop.log' }).log('APP READY');
    expect(Date.now() - started).toBeLessThan(1000);
    // The lock goes away while closeFileSinks() is already waiting, so the entry below appears
    // only if tracking outlasts the lock rather than giving up.
    setTimeout(() => fs.rmSync(lock), 100);
    await closeFileSinks();
    const list = JSON.parse(fs.readFileSync(path.join(home, 'ambrel-apps', 'file-lifetime', 'metadata.json'), 'utf8'));
    expect(list).toEqual([expect.objectContaining({ type: 'logs', soft: false })]);
  });

  it('shares one sink per file, raised to the most verbose level asked', async () => {
    // The most verbose logger comes first, so this also shows that later, quieter ones do not
    // lower the shared level: the debug line of "b" and the verbose line of "c" both reach the
    // file.
    const debug = new AppLogger('a', { logFile: 'desktop.log', logLevel: 'debug' });
    const info = new AppLogger('b', { logFile: 'desktop.log', logLevel: 'info' });
    const quiet = new AppLogger('c', { logFile: 'desktop.log', logLevel: 'error' });
    info.debug('from info');
    quiet.verbose('from quiet');
    debug.debug('from debug');
    await closeFileSinks();
    const lines = todayLines();
    // A second transport on the same file would have added a header of its own.
    expect(lines.filter((line) => line.startsWith('System specs'))).toHaveLength(1);
    expect(lines.slice(1).map((line) => line.replace(/^.* - /, ''))).toEqual(['[b] from info', '[c] from quiet', '[a] from debug']);
  });

  it('with "print" writes info and above to the file and nothing to the console', async () => {
    const logger = new AppLogger('main', { logFile: 'desktop.log', logLevel: 'print' });
    for (const method of ['fatal', 'error', 'warn', 'log', 'info', 'verbose', 'debug'] as const) logger[method](method);
    await closeFileSinks();
    // Takes the last word before the first " - ", so a line "… PRINT - [main] log" gives "PRINT".
    expect(
      todayLines()
        .slice(1)
        .map((line) => line.split(' - ')[0].split(' ').pop()),
    ).toEqual(['FATAL', 'ERROR', 'WARN', 'PRINT', 'INFO']);
    expect(printed()).toEqual([]);
  });

  it('with "verbose" prints every console level but leaves debug out of the file', async () => {
    const logger = new AppLogger('main', { logFile: 'desktop.log', logLevel: 'verbose' });
    logger.verbose('v');
    logger.debug('d');
    await closeFileSinks();
    expect(todayLines().slice(1)).toEqual([expect.stringMatching(/VERBOSE - \[main\] v$/)]);
    // Console and file levels come from separate mappings of the same setting, so debug can be
    // printed here and still be missing from the file.
    expect(printed()).toEqual([expect.stringMatching(/VERBOSE \[main\] v$/), expect.stringMatching(/DEBUG \[main\] d$/)]);
  });

  it('keeps printing after its file was closed for the exit, without errors', async () => {
    const logger = new AppLogger('main', { logFile: 'desktop.log' });
    logger.info('before');
    await closeFileSinks();
    logger.info('after');
    // Leaves time for a late stream error to surface. The second call skips the file because
    // write() checks the sink's closed flag.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(todayLines().slice(1)).toEqual([expect.stringMatching(/before$/)]);
    expect(printed()).toEqual([expect.stringMatching(/before$/), expect.stringMatching(/after$/)]);
  });

  it('writes a plain single file when not daily, tracked soft unless told', async () => {
    const logger = new AppLogger('tool', { logFile: 'tool.log', daily: false });
    logger.info('single');
    // Logs nothing, yet is listed below: a plain file is tracked when its sink opens, a daily one
    // when its file is started.
    new AppLogger({ logFile: 'hard.log', daily: false, soft: false });
    await closeFileSinks();
    expect(fs.readFileSync(path.join(logsFolder(), 'tool.log'), 'utf8')).toMatch(/INFO - \[tool\] single\n$/);
    const list = JSON.parse(fs.readFileSync(path.join(home, 'ambrel-apps', 'file-lifetime', 'metadata.json'), 'utf8'));
    expect(list.map((entry: { path: string; soft: boolean }) => [path.basename(entry.path), entry.soft])).toEqual([
      ['tool.log', true],
      ['hard.log', false],
    ]);
  });

  it('removes the old single-file logs once, when the first daily sink opens', async () => {
    fs.mkdirSync(logsFolder(), { recursive: true });
    for (const name of ['desktop.log', 'app.log', 'ambrel_server.log', 'other.log']) fs.writeFileSync(path.join(logsFolder(), name), 'old');
    new AppLogger({ logFile: 'desktop.log' });
    // Recreated after the first sink opened. The second logger finds the removal flag set and
    // leaves this file alone, while other.log was never among the names to remove.
    fs.writeFileSync(path.join(logsFolder(), 'app.log'), 'recreated');
    new AppLogger({ logFile: 'server.log' });
    // Neither a "desktop" nor a "server" folder is listed, as opening a daily sink without logging
    // has not made its folder.
    expect(fs.readdirSync(logsFolder()).sort()).toEqual(['app.log', 'other.log']);
  });

  // The empty string is refused rather than replaced by LOG_FILE, since ?? falls back on undefined
  // or null alone; ".LOG" fails because the ending is compared with its case.
  it.each(['desktop.txt', '', 'log', '.LOG'])('refuses the log file %j', (logFile) => {
    expect(() => new AppLogger({ logFile })).toThrow(INVALID_LOG_FILE);
  });

  it('logs to the console only when the logs folder cannot be made', () => {
    fs.writeFileSync(path.join(home, 'ambrel-apps'), 'a file where the folder belongs');
    const logger = new AppLogger('main', { logFile: 'desktop.log' });
    logger.info('still printed');
    // The warning was reported first, in the constructor, but comes second here because printed()
    // lists stdout before console.error.
    expect(printed()).toEqual([
      expect.stringMatching(/\[main\] still printed$/),
      expect.stringContaining('Could not open log file desktop.log'),
    ]);
  });

  it('takes the file from the defaults, then from LOG_FILE', async () => {
    vi.stubEnv('LOG_FILE', 'env.log');
    new AppLogger('x').info('from env');
    // LOG_FILE is still set at this point, so the second logger shows that the configured default
    // wins over it.
    LoggerConfig.set({ logFile: 'config.log' });
    new AppLogger('y').info('from config');
    await closeFileSinks();
    expect(todayLines('env').pop()).toMatch(/\[x\] from env$/);
    expect(todayLines('config').pop()).toMatch(/\[y\] from config$/);
  });
});

describe('AppLogger calls', () => {
  // The component's own name comes first, then the prefix, then the fixed "Logger".
  it.each([
    [{}, undefined, 'Logger'],
    [{ prefix: 'Desktop' }, undefined, 'Desktop'],
    [{ prefix: 'Desktop' }, 'proxy-utils', 'proxy-utils'],
  ])('names its component from %j and %j', (options, component, expected) => {
    const logger = component ? new AppLogger(component, options) : new AppLogger(options);
    expect(logger.component).toBe(expected);
  });

  it('masks secrets and the home directory on the console and in the file', async () => {
    // Redaction masks the machine's home directory, fixed when the module loads.
    const machineHome = realHome;
    const logger = new AppLogger('main', { prefix: 'Desktop', logFile: 'desktop.log' });
    const failure = Object.assign(new Error(`request to https://x/?password=hunter2&a=1 failed in ${machineHome}`), { status: 500 });
    // Three shapes of secret in one call: a bearer header inside text, a command-line flag, and an
    // object's key. The error below adds a URL parameter.
    logger.info('Authorization: Bearer abc.def', '--client-secret=shh', { refresh_token: 'r', path: `${machineHome}/ambrel-apps` });
    logger.error('failed', failure);
    await closeFileSinks();

    const everything = [...todayLines(), ...printed()].join('\n');
    // The one-letter token is searched with its quotes, as a bare "r" would occur in ordinary
    // words.
    for (const secret of ['abc.def', 'shh', 'hunter2', '"r"', machineHome]) expect(everything).not.toContain(secret);
    expect(everything).toContain('Bearer [redacted len=7] --client-secret [redacted len=3]');
    expect(everything).toContain('password=[redacted len=7]&a=1');
    expect(everything).toContain('"refresh_token":"[redacted len=1]"');
    expect(everything).toContain(`in ${maskHomeDir(machineHome)}`);
    expect(everything).toContain('password=[redacted len=7]&a=1 failed in');
  });

  it('writes errors as stack text (once a line) with an error field, and unserialisable objects with an arg field', async () => {
    const logger = new AppLogger('main', { logFile: 'desktop.log' });
    // Field names count positions with the message as 0: the error becomes error_0, 'then' is 1,
    // and the object with the BigInt becomes arg_2. Values that need no field still use up a
    // position.
    logger.warn(new RangeError('bad range'), 'then', { big: 5n }, null, [1, 'two'], undefined, Symbol('s'));
    await closeFileSinks();
    const [line, ...more] = todayLines().slice(1);
    expect(more).toEqual([]);
    // The file holds the stack's line breaks as a backslash and "n", which keeps an entry on one
    // line; the console check further down expects real breaks.
    expect(line).toContain('WARN - [main] RangeError: bad range\\n    at ');
    expect(line).toContain(
      ` then { big: 5n } null [1,"two"] undefined Symbol(s) | {"error_0":{"message":"bad range","name":"RangeError"},"arg_2":"{ big: 5n }"}`,
    );
    // Two pieces mean one occurrence: the error_0 field keeps name and message apart and leaves
    // the stack out.
    expect(line.split('RangeError: bad range')).toHaveLength(2);
    // The four spaces before WARN are the one after the dash plus three from padding the level to
    // seven characters.
    expect(printed().join('\n')).toMatch(
      /^\d+ {2}- {4}WARN \[main\] RangeError: bad range\n {4}at [^]* then \{ big: 5n \} null \[1,"two"\] undefined Symbol\(s\)$/,
    );
  });

  it('stamps file lines with its own local time format', async () => {
    // Only Date is faked, so the timers and streams that closing the sinks relies on keep running.
    // Month 2 is March, and todayLines() must be called under the same clock to look for
    // desktop-04-03-25.log.
    vi.useFakeTimers({ now: new Date(2025, 2, 4, 10, 11, 12, 345), toFake: ['Date'] });
    try {
      const logger = new AppLogger('main', { prefix: 'Desktop', logFile: 'desktop.log' });
      logger.log('APP READY');
      await closeFileSinks();
      expect(todayLines()[1]).toContain(` ${formatLocalTimestamp(new Date(2025, 2, 4, 10, 11, 12, 345))} PRINT - [main] APP READY`);
    } finally {
      // In a finally because afterEach does not restore the clock, and a failed check would leave
      // later tests in 2025.
      vi.useRealTimers();
    }
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;
  const hostile = {
    get boom(): never {
      throw new Error('getter');
    },
  };
  // An instanceof check asks for the prototype, so merely testing this value's type throws.
  const trap = new Proxy(
    {},
    {
      getPrototypeOf() {
        throw new Error('trap');
      },
    },
  );
  // The last column says whether redaction itself is expected to throw, which replaces the whole
  // entry, message included, with DROPPED_ENTRY. With false, the text of the lines is left
  // unchecked.
  it.each([
    ['circular data', [circular], false],
    ['a throwing getter', [hostile], true],
    ['a proxy with throwing traps', [trap], true],
    ['a BigInt', [10n], false],
    ['a symbol', [Symbol('x')], false],
    ['a huge text', ['x'.repeat(5_000_000)], false],
    ['a function', [() => 1], false],
    ['an object without prototype', [Object.create(null)], false],
    [
      'an error with a throwing stack',
      [
        Object.defineProperty(new Error('m'), 'stack', {
          get: () => {
            throw new Error('stack');
          },
        }),
      ],
      false,
    ],
  ])('never throws on %s', async (_name, args, dropped) => {
    const logger = new AppLogger('main', { logFile: 'desktop.log' });
    for (const method of ['fatal', 'error', 'warn', 'log', 'info', 'verbose', 'debug'] as const) {
      expect(() => logger[method]('value', ...args)).not.toThrow();
    }
    await closeFileSinks();
    const lines = todayLines().slice(1);
    // At least one line for each of the seven methods: with no logLevel given, verbose and debug
    // are expected in the file too.
    expect(lines.length).toBeGreaterThanOrEqual(7);
    if (dropped) expect(lines.every((line) => line.endsWith(`[main] ${DROPPED_ENTRY}`))).toBe(true);
  });
});
