import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, runShootScript, startDevPageServer, type DevPageServer } from './devPageServer';

// The kit gallery (a development page of renderer/) on a vite server of its own, checked and shot by
// the gallery's own script: role colours in both themes, focus rings on keyboard focus only, the
// dialog's first focus.
const outDir = join(ROOT, 'test-results', 'kit-gallery');
const SHOTS = ['gallery', 'focus', 'menu', 'modal', 'pickers', 'tooltips', 'listbox', 'picklist', 'toasts', 'select'].flatMap((shot) => [
  `${shot}-light.png`,
  `${shot}-dark.png`,
]);

let server: DevPageServer | null = null;

beforeAll(async () => {
  server = await startDevPageServer({ html: '/kit/gallery/index.html', entry: '/kit/gallery/gallery.ts' });
});

afterAll(async () => {
  await server?.close();
  server = null;
});

describe('kit gallery', () => {
  it('passes its checks in light and dark and leaves its screenshots under test-results/', async () => {
    rmSync(outDir, { recursive: true, force: true });
    const { code, output } = await runShootScript('renderer/kit/gallery/shoot.mjs', server!.baseUrl, outDir, 50_000);
    expect(output.trim(), 'the gallery script reports').toMatch(/^ok:/);
    expect(code).toBe(0);
    expect(SHOTS.filter((shot) => !existsSync(join(outDir, shot)))).toEqual([]);
  });
});
