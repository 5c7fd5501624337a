/*
 * Checks attachGuardListeners against a fake bridge that records each registration, send and
 * removal in one ordered list. A test builds a fresh host and a fresh set of spies, attaches, and
 * then plays the host's part through host.emit or through a promise it controls for the version.
 * Order is read from host.calls, routing from the spies, and clean-up from host.listenerCount.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachGuardListeners, type GuardHandlers } from './guardListeners';
import { createFakeHostBridge } from './testing/fakeHostBridge';

function handlers(): GuardHandlers {
  return {
    updates: {
      onAvailable: vi.fn(),
      onProgress: vi.fn(),
      onDownloaded: vi.fn(),
      onError: vi.fn(),
      onCheckCompleted: vi.fn(),
      onEnforced: vi.fn(),
      onCompleted: vi.fn(),
    },
    setCheckingForUpdate: vi.fn(),
    onStartupFailed: vi.fn(),
    onAppClosing: vi.fn(),
    onBackendReady: vi.fn(),
    onAppVersion: vi.fn(),
  };
}

describe('attachGuardListeners', () => {
  it('registers every listener in order, then sends "app-mounted", in one step', () => {
    const host = createFakeHostBridge();
    const h = handlers();
    attachGuardListeners(host.bridge, h);
    expect(h.setCheckingForUpdate).toHaveBeenCalledWith(true);
    expect(host.calls.map((c) => `${c.kind} ${c.channel}`)).toEqual([
      'once update_check_completed',
      'on backend-startup-failed',
      'on update_enforced',
      'on update_available',
      'on update_downloaded',
      'on update_error',
      'on app-closing',
      'once backend-ready',
      'on update-progress',
      'on update_completed',
      'send app-mounted',
    ]);
  });

  it('hears an answer that a bridge delivers while "app-mounted" is being sent', () => {
    const host = createFakeHostBridge();
    const h = handlers();
    // The replacement must be in place before attaching, because the two answers have to arrive
    // inside the send call itself. The saved function still records the send. Were "app-mounted"
    // sent before the listeners were registered, both emits would find nobody and the counts below
    // would stay 0.
    const send = host.bridge.send;
    host.bridge.send = (channel, payload) => {
      send(channel, payload);
      if (channel === 'app-mounted') {
        host.emit('backend-startup-failed', 'backend-exited');
        host.emit('backend-ready');
      }
    };
    attachGuardListeners(host.bridge, h);
    expect(h.onStartupFailed).toHaveBeenCalledTimes(1);
    expect(h.onBackendReady).toHaveBeenCalledTimes(1);
  });

  it('routes each channel with its payload to its handler; "backend-ready" is heard once', () => {
    const host = createFakeHostBridge();
    const h = handlers();
    attachGuardListeners(host.bridge, h);
    const info = { newVersion: '2.0.0', currentVersion: '1.0.0', releaseType: 'major' };
    host.emit('update_available', info);
    host.emit('update-progress', 12);
    host.emit('update_downloaded', '2.0.0');
    host.emit('update_enforced', { minimumVersion: '2.0.0', currentVersion: '1.0.0' });
    host.emit('update_completed', { newVersion: '2.0.0', previousVersion: '1.0.0', releaseType: 'major' });
    host.emit('backend-ready');
    // This second message finds no listener: the fake drops a "once" entry before calling it, so
    // the count stays at 1.
    host.emit('backend-ready');
    host.emit('backend-startup-failed', 'backend-exited');
    expect(h.updates.onAvailable).toHaveBeenCalledWith(info);
    expect(h.updates.onProgress).toHaveBeenCalledWith(12);
    expect(h.updates.onDownloaded).toHaveBeenCalledWith('2.0.0');
    expect(h.updates.onEnforced).toHaveBeenCalledWith({ minimumVersion: '2.0.0', currentVersion: '1.0.0' });
    expect(h.updates.onCompleted).toHaveBeenCalledTimes(1);
    expect(h.onBackendReady).toHaveBeenCalledTimes(1);
    expect(h.onStartupFailed).toHaveBeenCalledTimes(1);
  });

  it('removing takes away all ten listeners and ignores a late version answer', async () => {
    let answer!: (version: string) => void;
    // A promise runs its executor at once, so answer is already assigned when the bridge is
    // created, and the test decides when the version arrives.
    const host = createFakeHostBridge({ appVersion: new Promise((resolve) => (answer = resolve)) });
    const h = handlers();
    const detach = attachGuardListeners(host.bridge, h);
    // Eight "on" listeners and two "once" listeners that have not fired yet make ten.
    expect(host.listenerCount()).toBe(10);
    detach();
    expect(host.calls.filter((c) => c.kind === 'removeListener')).toHaveLength(10);
    expect(host.listenerCount()).toBe(0);
    answer('3.4.5');
    // Gives the version callback its turn; without this wait the check below would hold simply
    // because nothing had run yet.
    await Promise.resolve();
    expect(h.onAppVersion).not.toHaveBeenCalled();
  });

  it('leaves the version empty when the bridge cannot tell it', async () => {
    const host = createFakeHostBridge({ appVersion: Promise.reject(new Error('no')) });
    const h = handlers();
    attachGuardListeners(host.bridge, h);
    await Promise.resolve();
    expect(h.onAppVersion).not.toHaveBeenCalled();
  });
});
