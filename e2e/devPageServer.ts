import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { findChromium } from '../standins/shell/findChromium';
import { freePort } from './harness';

// A development page of renderer/ (a gallery or preview) on a vite server of its own, and the page's
// shoot script run against it in a process of its own.
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface DevPage {
  /** The page's html, below renderer/: "/kit/gallery/index.html". */
  html: string;
  /** Its entry module, prepared before the browser asks so that the page is not reloaded mid-check. */
  entry: string;
}

export interface DevPageServer {
  baseUrl: string;
  close(): Promise<void>;
}

export async function startDevPageServer(page: DevPage): Promise<DevPageServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'ambrel-dev-page-vite-'));
  const port = await freePort();
  const server = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'desktop',
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, watch: null },
  });
  const close = async () => {
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  };
  try {
    await server.listen();
    const baseUrl = `http://127.0.0.1:${port}`;
    await fetch(`${baseUrl}${page.html}`);
    await server.warmupRequest(page.entry);
    return { baseUrl, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Runs a shoot script (path from the repository root) with the page's address and the screenshot folder; killed after timeoutMs. */
export function runShootScript(
  script: string,
  baseUrl: string,
  outDir: string,
  timeoutMs: number,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const chromiumPath = findChromium();
    const child = spawn(process.execPath, [join(ROOT, script), baseUrl, outDir], {
      cwd: ROOT,
      env: { ...process.env, ...(chromiumPath ? { CHROMIUM_PATH: chromiumPath } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}
