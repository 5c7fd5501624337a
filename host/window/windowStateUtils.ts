import type { KeyValueStore } from '../stores/keyValueStore';

export const WINDOW_STATE_KEY = 'windowState';
export const WINDOW_STATE_SAVE_DELAY_MS = 500;

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowState extends Rectangle {
  isMaximized: boolean;
}

export interface DisplaySource {
  getAllDisplays(): Array<{ workArea: Rectangle }>;
}

/** The window as far as its state goes (the shell's `BrowserWindow` satisfies it). */
export interface StatefulWindow {
  isDestroyed(): boolean;
  isMaximized(): boolean;
  getNormalBounds(): Rectangle;
  on(event: 'move' | 'resize' | 'close', listener: () => void): unknown;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored record is usable when its numbers are real and its centre lies inside some display's work area. */
export function isUsableWindowState(value: unknown, workAreas: readonly Rectangle[]): value is WindowState {
  if (typeof value !== 'object' || value === null) return false;
  const { x, y, width, height } = value as Partial<WindowState>;
  if (![x, y, width, height].every(isFiniteNumber) || width! <= 0 || height! <= 0) return false;
  return areaOfCentre({ x: x!, y: y!, width: width!, height: height! }, workAreas) !== undefined;
}

/** The work area in which a rectangle's centre lies, if any. */
function areaOfCentre(bounds: Rectangle, workAreas: readonly Rectangle[]): Rectangle | undefined {
  const centreX = bounds.x + bounds.width / 2;
  const centreY = bounds.y + bounds.height / 2;
  return workAreas.find(
    (area) => centreX >= area.x && centreX < area.x + area.width && centreY >= area.y && centreY < area.y + area.height,
  );
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));

/**
 * Whole pixels, and no larger than the work area of its display: a size too large for it keeps its
 * centre and is moved fully onto that area. A window that fits stays where it was, even partly off.
 */
export function fitToWorkArea(bounds: Rectangle, area: Rectangle): Rectangle {
  const width = Math.min(Math.round(bounds.width), area.width);
  const height = Math.min(Math.round(bounds.height), area.height);
  let x = Math.round(bounds.x);
  let y = Math.round(bounds.y);
  if (width !== Math.round(bounds.width)) x = clamp(Math.round(bounds.x + (bounds.width - width) / 2), area.x, area.x + area.width - width);
  if (height !== Math.round(bounds.height))
    y = clamp(Math.round(bounds.y + (bounds.height - height) / 2), area.y, area.y + area.height - height);
  return { x, y, width, height };
}

export function loadWindowState(store: KeyValueStore, screen: DisplaySource): WindowState | undefined {
  const stored = store.get(WINDOW_STATE_KEY);
  const areas = screen.getAllDisplays().map((display) => display.workArea);
  if (!isUsableWindowState(stored, areas)) return undefined;
  const area = areaOfCentre(stored, areas)!;
  return { ...fitToWorkArea(stored, area), isMaximized: stored.isMaximized === true };
}

export function saveWindowState(window: StatefulWindow, store: KeyValueStore): void {
  if (window.isDestroyed()) return;
  const { x, y, width, height } = window.getNormalBounds();
  store.set(WINDOW_STATE_KEY, { x, y, width, height, isMaximized: window.isMaximized() });
}

/** Saves 500 ms after the last move or resize, and at once on every close attempt. */
export function trackWindowState(window: StatefulWindow, store: KeyValueStore, delayMs = WINDOW_STATE_SAVE_DELAY_MS): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      saveWindowState(window, store);
    }, delayMs);
  };
  window.on('move', schedule);
  window.on('resize', schedule);
  window.on('close', () => {
    if (timer) clearTimeout(timer);
    timer = null;
    saveWindowState(window, store);
  });
}

/** The size once the page is ready, with no usable saved state: 1200 by the smaller of 850 and the work-area height. */
export function defaultWindowSize(primaryWorkArea: Rectangle): { width: number; height: number } {
  return { width: 1200, height: Math.min(850, primaryWorkArea.height) };
}
