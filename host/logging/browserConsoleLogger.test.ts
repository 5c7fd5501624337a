import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { logBrowserConsole } from './browserConsoleLogger';
import { recordingLogger } from '../testing/hostFixture';

describe('logBrowserConsole', () => {
  it('logs console errors of the page in either argument form, and nothing else', () => {
    const webContents = new EventEmitter();
    const logger = recordingLogger();
    logBrowserConsole({ getTitle: () => 'Ambrel Desktop', webContents }, logger);
    webContents.emit('console-message', { level: 'error', message: 'boom', sourceId: 'app://bundle/a.js', lineNumber: 7 });
    webContents.emit('console-message', {}, 3, 'legacy boom', 9, 'app://bundle/b.js');
    webContents.emit('console-message', { level: 'warning', message: 'meh', sourceId: 'x', lineNumber: 1 });
    webContents.emit('console-message', {}, 1, 'info', 1, 'x');
    expect(logger.lines.map((line) => [line.level, line.message])).toEqual([
      ['error', 'Ambrel Desktop browser console error: boom, source: app://bundle/a.js, line: 7'],
      ['error', 'Ambrel Desktop browser console error: legacy boom, source: app://bundle/b.js, line: 9'],
    ]);
  });

  it('names a window without title "Unkown Window"', () => {
    const webContents = new EventEmitter();
    const logger = recordingLogger();
    logBrowserConsole({ getTitle: () => '', webContents }, logger);
    webContents.emit('console-message', { level: 'error', message: 'x', sourceId: 's', lineNumber: 1 });
    expect(logger.lines[0].message).toMatch(/^Unkown Window browser console error/);
  });
});
