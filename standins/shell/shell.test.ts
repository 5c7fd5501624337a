/*
 * Runs the browserless shell through the behaviour host code relies on: sending and invoking,
 * closing and quitting, the single-instance lock, encryption and opening paths. A separate group
 * checks that a scheme is served over loopback HTTP. Each test builds its own shell or protocol
 * object, so recorded messages, windows and handlers do not carry over. Where files matter, the
 * tests use fresh temporary folders on the real disk.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createShell } from './createShell';
import type { PageMessage } from './pageMessages';
import { SENT_MESSAGE_LIMIT, type PageControl } from './windows';

const quiet = () => undefined;

describe('browserless stand-in shell', () => {
  it('records what is sent to a window and lets close be cancelled', async () => {
    const shell = createShell({ log: quiet });
    const window = new shell.BrowserWindow({ width: 1000, height: 600, show: false });
    window.webContents.send('backend-ready');
    window.webContents.send('backend-response', { id: 'a' });
    expect(window.webContents.sent.map((message) => message.channel)).toEqual(['backend-ready', 'backend-response']);
    expect(window.webContents.sentOn('backend-response')).toEqual([{ id: 'a' }]);

    // A listener can veto `close`, but `destroy` has to go through despite it and also take the
    // window off the list of all windows.
    window.on('close', (event: { preventDefault(): void }) => event.preventDefault());
    window.close();
    expect(window.isDestroyed()).toBe(false);
    window.destroy();
    expect(window.isDestroyed()).toBe(true);
    expect(shell.BrowserWindow.getAllWindows()).toEqual([]);
  });

  it('keeps only the latest sent messages, and none at all for a window showing a page, which gets its copy at once', () => {
    const shell = createShell({ log: quiet });
    const recording = new shell.BrowserWindow({});
    // Numbers 0 to limit + 4 are sent, five more than are kept. The five oldest, 0 to 4, must go,
    // so the first one left is 5.
    for (let index = 0; index < SENT_MESSAGE_LIMIT + 5; index += 1) recording.webContents.send('update-progress', index);
    expect(recording.webContents.sent).toHaveLength(SENT_MESSAGE_LIMIT);
    expect(recording.webContents.sentOn('update-progress')[0]).toBe(5);

    const shown = new shell.BrowserWindow({});
    const dispatched: Array<[string, PageMessage]> = [];
    // Having a page set is what makes the window count as showing one. The fake has only
    // `dispatch`, the one method this test needs, hence the cast.
    shown.page = {
      dispatch: async (channel: string, message: PageMessage) => void dispatched.push([channel, message]),
    } as unknown as PageControl;
    const answer = { id: 'a', data: [1] };
    shown.webContents.send('backend-response', answer);
    // This change comes after the send, so the expected text with data [1] shows that the message
    // was encoded during `send` and not later.
    answer.data.push(2);
    expect(shown.webContents.sent).toEqual([]);
    expect(dispatched).toEqual([['backend-response', { json: '[{"id":"a","data":[1]}]' }]]);
  });

  it('rejects an invocation without handler and delivers copies to handlers', async () => {
    const shell = createShell({ log: quiet });
    const window = new shell.BrowserWindow({});
    const frame = window.webContents.mainFrame;
    await expect(window.webContents.receiveInvoke(frame, 'app-version', [])).rejects.toThrow(/No handler registered/);
    const payload = { nested: { value: 1 } };
    // The handler returns the very object it was given, so an answer that is equal but not
    // identical to the payload proves copying on the way.
    shell.ipcMain.handle('echo', (_event: unknown, arg: unknown) => arg);
    const answer = await window.webContents.receiveInvoke(frame, 'echo', [payload]);
    expect(answer).toEqual(payload);
    expect(answer).not.toBe(payload);
  });

  it('quits when the last window closes and nobody listens for window-all-closed', async () => {
    const shell = createShell({ log: quiet });
    shell.control.start();
    // With no listener for window-all-closed registered, closing the only window must end the
    // shell with exit code 0.
    new shell.BrowserWindow({}).close();
    await expect(shell.control.exited).resolves.toBe(0);
  });

  it('hands a second launch to the first instance through the single-instance path', async () => {
    // Both shells get the same user-data folder, which makes them rivals for one lock.
    const userDataPath = mkdtempSync(join(tmpdir(), 'ambrel-lock-'));
    const first = createShell({ log: quiet, userDataPath });
    const second = createShell({ log: quiet, userDataPath, argv: ['app', 'ambrelDesktop://callback?state=s1'] });
    // Listening begins before the second shell asks for the lock, so its launch arguments cannot
    // be missed.
    const heard = new Promise<string[]>((resolve) => first.app.on('second-instance', (_event: unknown, argv: string[]) => resolve(argv)));
    // The order matters: the first to ask gets the lock, and the refused request is what passes
    // the second launch on to the holder.
    expect(first.app.requestSingleInstanceLock()).toBe(true);
    expect(second.app.requestSingleInstanceLock()).toBe(false);
    await expect(heard).resolves.toEqual(['app', 'ambrelDesktop://callback?state=s1']);
    first.app.releaseSingleInstanceLock();
  });

  it('encrypts with safeStorage and refuses altered data', () => {
    const shell = createShell({ log: quiet });
    const sealed = shell.safeStorage.encryptString('secret');
    expect(sealed.includes(Buffer.from('secret'))).toBe(false);
    expect(shell.safeStorage.decryptString(sealed)).toBe('secret');
    // Flips one bit in the last byte, which belongs to the ciphertext. The header still matches,
    // so it is the authentication tag that has to catch the change.
    sealed[sealed.length - 1] ^= 1;
    expect(() => shell.safeStorage.decryptString(sealed)).toThrow(/decrypting/);
  });

  it('answers openPath with an error text for a missing file', async () => {
    const shell = createShell({ log: quiet });
    const folder = mkdtempSync(join(tmpdir(), 'ambrel-open-'));
    writeFileSync(join(folder, 'there.txt'), 'x');
    await expect(shell.shell.openPath(join(folder, 'there.txt'))).resolves.toBe('');
    await expect(shell.shell.openPath(join(folder, 'missing.txt'))).resolves.not.toBe('');
    // Both calls count, because a path is recorded even when opening it fails.
    expect(shell.shell.openedPaths).toHaveLength(2);
  });
});

describe('stand-in protocol over HTTP', () => {
  it('serves a scheme on its fixed loopback port, so another process can know the page origin', async () => {
    const { StandinProtocol } = await import('./protocol');
    // Port 0 lets the system pick a free port. The probe only finds out its number, which the
    // protocol then uses as its fixed port.
    const probe = createServer().listen(0, '127.0.0.1');
    // The address is not known until the server is listening.
    await new Promise((listening) => probe.once('listening', listening));
    const port = (probe.address() as AddressInfo).port;
    // The port must be released before the protocol can listen on it.
    await new Promise((closed) => probe.close(closed));
    const protocol = new StandinProtocol(true, { app: port });
    protocol.handle('app', (request) => new Response(new URL(request.url).pathname));
    try {
      // `originFor` starts the server on first use, so it has to come before the fetch.
      expect(await protocol.originFor('app')).toBe(`http://127.0.0.1:${port}`);
      expect(await (await fetch(`http://127.0.0.1:${port}/index.html`)).text()).toBe('/index.html');
    } finally {
      // Runs even when an expectation fails, so the server does not keep the port.
      protocol.closeAll();
    }
  });
});
