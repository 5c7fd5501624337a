import { vi } from 'vitest';

/** jsdom has no media queries; PrimeVue's overlays ask one on mount (a phone-sized window here never matches). */
export function stubMatchMedia(): void {
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: false,
    media,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  }));
}
