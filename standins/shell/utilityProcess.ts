import { fork, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';

export interface ForkOptions {
  env?: NodeJS.ProcessEnv;
  execArgv?: string[];
  cwd?: string;
  stdio?: 'pipe' | 'ignore' | 'inherit' | Array<'pipe' | 'ignore' | 'inherit'>;
  serviceName?: string;
}

/**
 * A child process with a structured message channel, like the shell's utility process. The child
 * is a plain Node process: it reads messages with `process.on('message')` and answers with
 * `process.send`, where a real utility process would use `process.parentPort`.
 */
export class StandinUtilityProcess extends EventEmitter {
  readonly child: ChildProcess;
  private exited = false;

  constructor(modulePath: string, args: string[], options: ForkOptions, onEnd: (child: StandinUtilityProcess) => void) {
    super();
    const stdio = options.stdio === 'pipe' ? 'pipe' : options.stdio === 'ignore' ? 'ignore' : 'inherit';
    this.child = fork(modulePath, args, {
      env: options.env ?? process.env,
      cwd: options.cwd,
      execArgv: options.execArgv ?? [],
      stdio: [stdio === 'inherit' ? 'ignore' : stdio, stdio, stdio, 'ipc'],
      // The launcher contract carries plain objects. The structured-clone serialiser deserialises
      // recursively and throws, uncaught in the host, on a message nested a few thousand levels deep.
      serialization: 'json',
    });
    this.child.on('spawn', () => this.emit('spawn'));
    this.child.on('message', (message) => this.emit('message', message));
    this.child.on('error', (error) => this.emit('error', 'FatalError', String(error)));
    this.child.on('exit', (code, signal) => {
      if (this.exited) return;
      this.exited = true;
      onEnd(this);
      this.emit('exit', code ?? (signal ? 1 : 0));
    });
  }

  get pid(): number | undefined {
    return this.exited ? undefined : this.child.pid;
  }

  get stdout() {
    return this.child.stdout;
  }

  get stderr() {
    return this.child.stderr;
  }

  postMessage(message: unknown): void {
    if (this.exited || !this.child.connected) return;
    this.child.send(message as never, (error) => {
      // A child that exited between the check and the send: the shell drops such messages rather than failing the host.
      if (error && this.listenerCount('error') > 0) this.emit('error', 'PostMessageError', String(error));
    });
  }

  kill(): boolean {
    if (this.exited) return false;
    return this.child.kill('SIGTERM');
  }
}

export function createUtilityProcessModule() {
  const running = new Set<StandinUtilityProcess>();
  return {
    running,
    fork(modulePath: string, args: string[] = [], options: ForkOptions = {}): StandinUtilityProcess {
      const child = new StandinUtilityProcess(modulePath, args, options, (ended) => running.delete(ended));
      running.add(child);
      return child;
    },
    /** Ends every child still running, at once (the stand-in's exit, so none is left behind). */
    killAll(): void {
      for (const child of running) child.child.kill('SIGKILL');
      running.clear();
    },
  };
}
