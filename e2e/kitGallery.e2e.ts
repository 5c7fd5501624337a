import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { findChromium } from '../standins/shell/findChromium';
import { freePort } from './harness';

// The kit gallery (a development page of renderer/) on a vite server of its own, checked and shot by
// the gallery's own script: role colours in both themes, focus rings on keyboard focus only, the
// dialog's first focus.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'test-results', 'kit-gallery');
const SHOTS = ['gallery', 'focus', 'menu', 'modal'].flatMap((shot) => [`${shot}-light.png`, `${shot}-dark.png`]);

let server: ViteDevServer | null = null;
let cacheDir = '';
let baseUrl = '';

beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'ambrel-gallery-vite-'));
  const port = await freePort();
  server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    mode: 'desktop',
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  baseUrl = `http://127.0.0.1:${port}`;
  // Dependencies are prepared before the browser asks, so that the page is not reloaded mid-check.
  await fetch(`${baseUrl}/kit/gallery/index.html`);
  await server.warmupRequest('/kit/gallery/gallery.ts');
});

afterAll(async () => {
  await server?.close();
  server = null;
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

function runShoot(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const chromiumPath = findChromium();
    const child = spawn(process.execPath, [join(root, 'renderer', 'kit', 'gallery', 'shoot.mjs'), baseUrl, outDir], {
      cwd: root,
      env: { ...process.env, ...(chromiumPath ? { CHROMIUM_PATH: chromiumPath } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), 50_000);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('kit gallery', () => {
  it('passes its checks in light and dark and leaves its screenshots under test-results/', async () => {
    rmSync(outDir, { recursive: true, force: true });
    const { code, output } = await runShoot();
    expect(output.trim(), 'the gallery script reports').toMatch(/^ok:/);
    expect(code).toBe(0);
    expect(SHOTS.filter((shot) => !existsSync(join(outDir, shot)))).toEqual([]);
  });
});
