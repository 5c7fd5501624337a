#!/usr/bin/env node
// `npm start`: installs what is missing, builds page and host, runs the desktop edition with the
// backend double — on the real shell when its binary is installed, else on the stand-in in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ensureDependencies,
  findChromium,
  freeLoopbackPort,
  isExecutable,
  layDoubleDocuments,
  serveVersionsManifest,
} from './startSupport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const say = (message) => console.log(`[start] ${message}`);

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    say(`"${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

/** The real shell's binary, when its package has one installed (it is never downloaded here). */
function findShellBinary() {
  const pathFile = join(root, 'node_modules', 'electron', 'path.txt');
  if (!existsSync(pathFile)) return undefined;
  const binary = join(root, 'node_modules', 'electron', 'dist', readFileSync(pathFile, 'utf8').trim());
  return isExecutable(binary) ? binary : undefined;
}

ensureDependencies(root, say);

say('building the page (desktop edition)');
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'desktop', '--logLevel', 'warn']);
say('building the host');
run(process.execPath, [join(root, 'scripts', 'buildHost.mjs')]);

const usesDouble = !process.env.BACKEND_ENTRY;
if (usesDouble) layDoubleDocuments(root);
// With the backend double the whole run stays on this machine, the versions manifest included: the double's, from
// this script, which answers before the page's first check (the double itself listens only later).
const manifest =
  usesDouble && !process.env.AMBREL_VERSIONS_MANIFEST_URL ? await serveVersionsManifest(process.env.AMBREL_DOUBLE_MINIMUM_VERSION) : null;
const env = {
  ...process.env,
  BACKEND_ENTRY: process.env.BACKEND_ENTRY || join(root, 'build', 'backend-double.mjs'),
  ...(manifest ? { AMBREL_VERSIONS_MANIFEST_URL: manifest.url } : {}),
};

let child;
const shellBinary = findShellBinary();
if (shellBinary) {
  say('running on the desktop shell');
  child = spawn(shellBinary, [join(root, 'build', 'main.cjs')], { cwd: root, env, stdio: 'inherit' });
} else {
  if (!findChromium()) {
    say(
      'Chromium is missing. The stand-in shell shows the app in Chromium: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
  const headed = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY) && process.env.AMBREL_SHELL_WINDOWS !== 'headless';
  say(
    `no desktop shell binary installed: running on the stand-in shell, Chromium ${headed ? 'headed' : 'headless (no display)'}; Ctrl-C ends it`,
  );
  child = spawn(process.execPath, [join(root, 'build', 'main-standin.mjs')], {
    cwd: root,
    env: {
      ...env,
      // The page's loopback origin, known before start so that the backend double can answer it.
      AMBREL_SHELL_APP_ORIGIN: process.env.AMBREL_SHELL_APP_ORIGIN || `http://127.0.0.1:${await freeLoopbackPort()}`,
      AMBREL_SHELL_WINDOWS: headed ? 'headed' : 'headless',
      AMBREL_USER_DATA: process.env.AMBREL_USER_DATA || join(root, '.ambrel-dev', 'user-data'),
    },
    stdio: 'inherit',
  });
}

// Ctrl-C reaches the whole process group; the host ends its backend and browser. Should it hang,
// a second signal or five seconds end it hard.
let stopping = false;
const stop = (signal) => {
  if (stopping) return child.kill('SIGKILL');
  stopping = true;
  if (child.exitCode === null) child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
