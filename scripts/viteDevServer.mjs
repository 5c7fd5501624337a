// Starts the page's vite development server for the hand-run gallery screenshot tools.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** A vite dev server of renderer/ on a loopback port; resolves once it serves. `stop` ends it. */
export async function startViteDevServer(root, port) {
  const server = spawn(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('vite did not start')), 30_000);
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('Local')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.on('exit', (code) => reject(new Error(`vite ended with ${code}`)));
  });
  return { stop: () => server.kill() };
}
