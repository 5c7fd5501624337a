/*
 * Covers the life of a saved window state: whether a stored record may be used, how it is fitted
 * to a display, when a moving window is saved, and the size used without a record. Displays and
 * stores are literals and the window is an event emitter, so a test drives moves and closes
 * itself. Time is faked, which lets the save delay be checked to the millisecond.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultWindowSize, isUsableWindowState, loadWindowState, trackWindowState, type Rectangle } from './windowStateUtils';

/**
 * The second area starts at x 1920, exactly where the first one ends, so a centre on that shared
 * edge belongs to the second.
 */
const area: Rectangle = { x: 0, y: 0, width: 1920, height: 1040 };
const secondArea: Rectangle = { x: 1920, y: 0, width: 1280, height: 1024 };

describe('isUsableWindowState', () => {
  // The centre decides, with left and top edges included, right and bottom excluded. For x -500
  // and width 1000 the centre is 0, which is inside; for x 1420 it is 1920, which is outside; for
  // x 1419 it is 1919, inside again. Vertically, 740 + 300 gives 1040, the excluded bottom edge.
  it.each([
    ['centred on the primary display', { x: 100, y: 100, width: 1000, height: 600 }, true],
    ['centre on the left and top edges', { x: -500, y: -300, width: 1000, height: 600 }, true],
    ['centre exactly on the right edge', { x: 1420, y: 100, width: 1000, height: 600 }, false],
    ['centre exactly on the bottom edge', { x: 100, y: 740, width: 1000, height: 600 }, false],
    ['centre just inside the right edge', { x: 1419, y: 100, width: 1000, height: 600 }, true],
    ['on a display that was removed', { x: 2500, y: 100, width: 1000, height: 600 }, false],
    ['text instead of numbers', { x: '100', y: 100, width: 1000, height: 600 }, false],
    ['not a number', { x: Number.NaN, y: 100, width: 1000, height: 600 }, false],
    ['no size', { x: 100, y: 100, width: 0, height: 600 }, false],
    ['nothing stored', undefined, false],
  ])('%s → %s', (_name, state, usable) => {
    expect(isUsableWindowState(state, [area])).toBe(usable);
  });

  // The same record fails above with one display: its centre, x 3000 and y 400, lies in the second
  // area alone.
  it('accepts a state on any display', () => {
    expect(isUsableWindowState({ x: 2500, y: 100, width: 1000, height: 600 }, [area, secondArea])).toBe(true);
  });
});

describe('loadWindowState', () => {
  // The stored 'yes' is truthy but not true, so it reads as false, and the extra field is not
  // carried over.
  it('answers the stored record, with isMaximized as a boolean', () => {
    const store = { get: <T>() => ({ x: 10, y: 20, width: 1100, height: 700, isMaximized: 'yes', extra: 1 }) as T, set: () => undefined };
    expect(loadWindowState(store, { getAllDisplays: () => [{ workArea: area }] })).toEqual({
      x: 10,
      y: 20,
      width: 1100,
      height: 700,
      isMaximized: false,
    });
  });

  // The too-wide case has its centre at 1800 + 1200 = 3000, so the second area applies. Its width
  // is cut from 2400 to 1280, recentring gives x 1800 + 560 = 2360, and the clamp pulls that back
  // to 1920, the one position where the full width fits. The height fits, so y is left alone.
  it.each<[string, Rectangle, Rectangle]>([
    [
      'a huge size with its centre on screen fills the work area',
      { x: -5e8 + 960, y: -5e8 + 520, width: 1e9, height: 1e9 },
      { x: 0, y: 0, width: 1920, height: 1040 },
    ],
    ['fractions become whole pixels', { x: 10.4, y: 20.6, width: 1100.5, height: 700.2 }, { x: 10, y: 21, width: 1101, height: 700 }],
    [
      'too wide only: kept centred, moved onto the area, height kept',
      { x: 1800, y: 100, width: 2400, height: 600 },
      { x: 1920, y: 100, width: 1280, height: 600 },
    ],
    [
      'a window that fits stays partly off the edge',
      { x: -300, y: 100, width: 1000, height: 600 },
      { x: -300, y: 100, width: 1000, height: 600 },
    ],
  ])('%s', (_name, stored, expected) => {
    const store = { get: <T>() => ({ ...stored, isMaximized: true }) as T, set: () => undefined };
    expect(loadWindowState(store, { getAllDisplays: () => [{ workArea: area }, { workArea: secondArea }] })).toEqual({
      ...expected,
      isMaximized: true,
    });
  });
});

/**
 * The methods read the fields when called, so a test can change the bounds or destroy the window
 * between an event and the save it causes.
 */
class FakeWindow extends EventEmitter {
  bounds = { x: 0, y: 0, width: 1000, height: 600 };
  maximised = false;
  destroyed = false;
  isDestroyed = () => this.destroyed;
  isMaximized = () => this.maximised;
  getNormalBounds = () => ({ ...this.bounds });
}

describe('trackWindowState', () => {
  // The fake clock must be in place before an event starts the delay timer, otherwise advancing it
  // would not fire that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves once, 500 ms after the last of ten moves within 500 ms', () => {
    const window = new FakeWindow();
    const saved: unknown[] = [];
    trackWindowState(window, { get: () => undefined, set: (_key, value) => void saved.push(value) });
    // Moves come 45 ms apart, so each restarts the 500 ms delay. When the loop ends 45 ms have
    // already passed since the last one, hence 499 - 45 below to stop 1 ms short of the save. The
    // saved x is 90, from move 9.
    for (let move = 0; move < 10; move += 1) {
      window.bounds.x = move * 10;
      window.emit(move % 2 ? 'move' : 'resize');
      vi.advanceTimersByTime(45);
    }
    expect(saved).toEqual([]);
    vi.advanceTimersByTime(499 - 45);
    expect(saved).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saved).toEqual([{ x: 90, y: 0, width: 1000, height: 600, isMaximized: false }]);
  });

  it('saves at once on a close attempt and cancels the pending save', () => {
    const window = new FakeWindow();
    const saved: unknown[] = [];
    trackWindowState(window, { get: () => undefined, set: (_key, value) => void saved.push(value) });
    window.emit('move');
    window.maximised = true;
    window.emit('close');
    expect(saved).toEqual([{ x: 0, y: 0, width: 1000, height: 600, isMaximized: true }]);
    // Had the close left the move's timer running, a second record would appear here.
    vi.advanceTimersByTime(1000);
    expect(saved).toHaveLength(1);
  });

  // The timer still fires after 500 ms; the check for a destroyed window inside the save is what
  // keeps the store untouched.
  it('saves nothing for a destroyed window', () => {
    const window = new FakeWindow();
    const saved: unknown[] = [];
    trackWindowState(window, { get: () => undefined, set: (_key, value) => void saved.push(value) });
    window.emit('move');
    window.destroyed = true;
    vi.advanceTimersByTime(500);
    expect(saved).toEqual([]);
  });
});

describe('defaultWindowSize', () => {
  it.each([
    [1040, { width: 1200, height: 850 }],
    [768, { width: 1200, height: 768 }],
  ])('with a work area %i tall → %j', (height, size) => {
    expect(defaultWindowSize({ x: 0, y: 0, width: 1920, height })).toEqual(size);
  });
});
