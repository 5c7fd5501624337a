/*
 * Table tests for three helpers of the file package: path resolution, log names and lifetimes. The
 * path cases hand resolveAppPath a made-up context, so they depend on neither the real home
 * directory nor the environment.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveAppPath } from './appPaths';
import { dailyLogFileName, logStem } from './logNames';
import { PathKey } from './pathKey';
import { defaultLifetimeMs, parseLifetimeDays, DAY_MS } from './lifetimes';

/**
 * The posix join is fixed here so that the expected slashes hold on every platform; the Windows
 * case below brings path.win32.join instead.
 */
const linux = { homeDir: '/home/ana', join: path.posix.join };

describe('resolveAppPath', () => {
  // A configDir replaces the whole folder for CONFIG, even with skipHomedir, and leaves other keys
  // such as MEDIA under the home directory.
  it.each([
    { key: PathKey.LOGS, name: 'desktop', options: {}, context: linux, expected: '/home/ana/ambrel-apps/logs/desktop' },
    { key: PathKey.LOGS, name: 'desktop', options: { skipHomedir: true }, context: linux, expected: '/ambrel-apps/logs/desktop' },
    { key: PathKey.DB, name: undefined, options: {}, context: linux, expected: '/home/ana/ambrel-apps/data' },
    {
      key: PathKey.__LIFETIME,
      name: 'metadata.json',
      options: {},
      context: linux,
      expected: '/home/ana/ambrel-apps/file-lifetime/metadata.json',
    },
    { key: PathKey.CONFIG, name: undefined, options: {}, context: linux, expected: '/home/ana/ambrel-apps/config' },
    { key: PathKey.CONFIG, name: 'a.json', options: {}, context: { ...linux, configDir: '/etc/ambrel' }, expected: '/etc/ambrel/a.json' },
    {
      key: PathKey.CONFIG,
      name: 'a.json',
      options: { skipHomedir: true },
      context: { ...linux, configDir: '/etc/ambrel' },
      expected: '/etc/ambrel/a.json',
    },
    {
      key: PathKey.MEDIA,
      name: 'x.png',
      options: {},
      context: { ...linux, configDir: '/etc/ambrel' },
      expected: '/home/ana/ambrel-apps/media/x.png',
    },
    {
      key: PathKey.AMBREL_SIBBEX_FILES,
      name: 'job.log',
      options: {},
      context: { homeDir: 'C:\\Users\\ana', join: path.win32.join },
      expected: 'C:\\Users\\ana\\ambrel-apps\\ambrel-sibbex-files\\job.log',
    },
  ])('$key $name $options → $expected', ({ key, name, options, context, expected }) => {
    expect(resolveAppPath(key, name, options, context)).toBe(expected);
  });

  // The cast gets a bad key past the compiler, as the check under test works at run time.
  it('refuses a key outside the table', () => {
    expect(() => resolveAppPath('downloads' as PathKey, undefined, {}, linux)).toThrow(/Unknown path key/);
  });
});

describe('log names', () => {
  // Just one trailing ".log" is cut, so "a.log.log" keeps its first.
  it.each([
    ['desktop.log', 'desktop'],
    ['server.log', 'server'],
    ['a.log.log', 'a.log'],
    ['plain', 'plain'],
  ])('logStem(%s) = %s', (name, stem) => expect(logStem(name)).toBe(stem));

  // Date months count from zero: (2025, 2, 4) is 4 March and gives 04-03-25. The year keeps two
  // digits, so 2100 is written as 00.
  it.each([
    [new Date(2025, 2, 4, 10, 0), 'desktop-04-03-25.log'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 'desktop-31-12-25.log'],
    [new Date(2100, 0, 1, 0, 0), 'desktop-01-01-00.log'],
    [new Date(2009, 8, 9), 'desktop-09-09-09.log'],
  ])('daily file for %s is %s', (date, expected) => expect(dailyLogFileName('desktop', date)).toBe(expected));
});

describe('lifetimes', () => {
  // An absent value gives 7 days, while an empty string counts as 0. Text that is no number gives
  // NaN, which toBe matches because it compares with Object.is.
  it.each([
    [undefined, 7],
    ['', 0],
    ['3', 3],
    ['0.5', 0.5],
    ['seven', Number.NaN],
  ])('days from %j = %s', (raw, days) => expect(parseLifetimeDays(raw)).toBe(days));

  it('gives kinds without a lifetime no number', () => {
    expect(defaultLifetimeMs('logs', { logs: 2 })).toBe(2 * DAY_MS);
    expect(defaultLifetimeMs('config', { logs: 2 })).toBeNaN();
    // Every plain object inherits toString, so a bare lookup would find a function here instead of
    // nothing.
    expect(defaultLifetimeMs('toString', { logs: 2 })).toBeNaN();
  });
});
