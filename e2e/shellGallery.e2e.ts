import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, runShootScript, startDevPageServer, type DevPageServer } from './devPageServer';

// The shell gallery (a development page of renderer/) on a vite server of its own, shot by its script
// in light and dark: the toast stack, notifications page, support information (before and after a
// send), connectivity dialog and the update popover in each state.
const outDir = join(ROOT, 'test-results', 'shell');
const SCENES = [
  'toasts',
  'notifications',
  'support',
  'support-sent',
  'connectivity',
  'update-checking',
  'update-available',
  'update-downloading',
  'update-ready',
  'update-error',
  'update-blocked',
  'update-server-docker',
];

let server: DevPageServer | null = null;

beforeAll(async () => {
  server = await startDevPageServer({ html: '/shell/toasts/gallery/index.html', entry: '/shell/toasts/gallery/gallery.ts' });
});

afterAll(async () => {
  await server?.close();
  server = null;
});

describe('shell gallery', () => {
  it('renders every scene without page errors in light and dark and leaves its screenshots under test-results/', async () => {
    rmSync(outDir, { recursive: true, force: true });
    const { code, output } = await runShootScript('renderer/shell/toasts/gallery/shoot.mjs', server!.baseUrl, outDir, 110_000);
    expect(output.trim(), 'the gallery script reports').toMatch(/^ok:/);
    expect(code).toBe(0);
    const shots = SCENES.flatMap((scene) => [`${scene}-light.png`, `${scene}-dark.png`]);
    expect(shots.filter((shot) => !existsSync(join(outDir, shot)))).toEqual([]);
  }, 120_000);
});
