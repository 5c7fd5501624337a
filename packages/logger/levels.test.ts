import { describe, expect, it } from 'vitest';
import { formatLogEntry } from './formatLogEntry';
import { toConsoleLevels, toFileLevel } from './levels';
import { formatLocalTimestamp } from './timestamp';

describe('logLevel translations', () => {
  it.each([
    ['log', 'print', ['fatal', 'error', 'warn', 'log']],
    ['fatal', 'fatal', ['fatal']],
    ['error', 'error', ['fatal', 'error']],
    ['warn', 'warn', ['fatal', 'error', 'warn']],
    ['info', 'info', ['fatal', 'error', 'warn', 'log']],
    ['debug', 'debug', ['fatal', 'error', 'warn', 'log', 'debug']],
    ['verbose', 'verbose', ['fatal', 'error', 'warn', 'log', 'debug', 'verbose']],
    ['print', 'info', []],
    ['trace', 'info', []],
    ['DEBUG', 'info', []],
    ['toString', 'info', []],
    ['', 'info', ['fatal', 'error', 'warn', 'log']],
    [undefined, 'info', ['fatal', 'error', 'warn', 'log']],
  ])('%j → file %s, console %j', (logLevel, fileLevel, consoleLevels) => {
    expect(toFileLevel(logLevel)).toBe(fileLevel);
    expect(toConsoleLevels(logLevel)).toEqual(consoleLevels);
  });
});

describe('formatLogEntry', () => {
  const timestamp = '2025-03-04T10:11:12.345+01:00';
  it.each([
    [
      { level: 'print', message: 'APP READY', timestamp, component: 'main', prefix: 'Desktop' },
      '[Desktop] [77] 2025-03-04T10:11:12.345+01:00 PRINT - [main] APP READY',
    ],
    [{ level: 'info', message: 'x', timestamp, component: '', prefix: '' }, '[77] 2025-03-04T10:11:12.345+01:00 INFO - [Logger] x'],
    [{ level: 'warn', message: 'x', timestamp, component: 3, prefix: 4 }, '[77] 2025-03-04T10:11:12.345+01:00 WARN - [Logger] x'],
    [
      {
        level: 'error',
        message: 'failed',
        timestamp,
        component: 'proxy-utils',
        prefix: 'Desktop',
        error_1: { message: 'm', stack: 's', name: 'Error' },
        arg_2: 'Map(0) {}',
      },
      '[Desktop] [77] 2025-03-04T10:11:12.345+01:00 ERROR - [proxy-utils] failed | {"error_1":{"message":"m","stack":"s","name":"Error"},"arg_2":"Map(0) {}"}',
    ],
    [
      { level: 'error', message: 'Error: x\n    at a\r\nforged\rline', timestamp, component: 'main', prefix: 'Desktop' },
      '[Desktop] [77] 2025-03-04T10:11:12.345+01:00 ERROR - [main] Error: x\\n    at a\\nforged\\rline',
    ],
  ])('%j', (entry, line) => {
    expect(formatLogEntry(entry, '77')).toBe(line);
  });

  it('writes local time with its offset', () => {
    const date = new Date(2025, 2, 4, 9, 8, 7, 6);
    expect(formatLocalTimestamp(date)).toMatch(/^2025-03-04T09:08:07\.006[+-]\d\d:\d\d$/);
  });
});
