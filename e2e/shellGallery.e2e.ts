import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { findChromium } from '../standins/shell/findChromium';
import { freePort } from './harness';

// The shell gallery (a development page of renderer/) on a vite server of its own, shot by its script
// in light and dark: the toast stack, notifications page, support information (before and after a
// send), connectivity dialog and the update popover in each state.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'test-results', 'shell');
const SCENES = ['toasts', 'notifications', 'support', 'support-sent', 'connectivity', 'update-checking', 'update-available', 'update-downloading', 'update-ready', 'update-error', 'update-blocked', 'update-server-docker'];

let server: ViteDevServer | null = null;
let cacheDir = '';
let baseUrl = '';

beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'ambrel-shell-gallery-vite-'));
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
  await fetch(`${baseUrl}/shell/toasts/gallery/index.html`);
  await server.warmupRequest('/shell/toasts/gallery/gallery.ts');
});

afterAll(async () => {
  await server?.close();
  server = null;
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

function runShoot(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const chromiumPath = findChromium();
    const child = spawn(process.execPath, [join(root, 'renderer', 'shell', 'toasts', 'gallery', 'shoot.mjs'), baseUrl, outDir], {
      cwd: root,
      env: { ...process.env, ...(chromiumPath ? { CHROMIUM_PATH: chromiumPath } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), 110_000);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('shell gallery', () => {
  it('renders every scene without page errors in light and dark and leaves its screenshots under test-results/', async () => {
    rmSync(outDir, { recursive: true, force: true });
    const { code, output } = await runShoot();
    expect(output.trim(), 'the gallery script reports').toMatch(/^ok:/);
    expect(code).toBe(0);
    const shots = SCENES.flatMap((scene) => [`${scene}-light.png`, `${scene}-dark.png`]);
    expect(shots.filter((shot) => !existsSync(join(outDir, shot)))).toEqual([]);
  }, 120_000);
});
