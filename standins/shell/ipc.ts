import { EventEmitter } from 'node:events';

/** What the stand-in reports as a message's sending frame (the shell's `WebFrameMain` in brief). */
export interface StandinFrame {
  readonly url: string;
  readonly parent: StandinFrame | null;
  readonly top: StandinFrame | null;
  readonly isMainFrame: boolean;
}

export interface StandinIpcEvent {
  sender: unknown;
  senderFrame: StandinFrame | null;
  frameId: number;
  processId: number;
  returnValue?: unknown;
  reply(channel: string, ...args: unknown[]): void;
}

type InvokeHandler = (event: StandinIpcEvent, ...args: unknown[]) => unknown;

/** Host side of the page channels: `on`/`once` for one-way messages, `handle` for invocations. */
export class StandinIpcMain extends EventEmitter {
  private readonly handlers = new Map<string, InvokeHandler>();

  handle(channel: string, handler: InvokeHandler): void {
    if (this.handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: InvokeHandler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return handler(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** Delivers a one-way page message, as the shell does; unhandled messages are dropped. */
  deliverSend(event: StandinIpcEvent, channel: string, args: unknown[]): void {
    this.emit(channel, event, ...cloneArgs(args));
  }

  /** Delivers a page invocation; rejects like the shell when no handler is registered. */
  async deliverInvoke(event: StandinIpcEvent, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
    try {
      return structuredClone(await handler(event, ...cloneArgs(args)));
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`, { cause: error });
    }
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
}

/** Messages cross a process boundary: receivers get copies, never the sender's objects. */
export function cloneArgs(args: unknown[]): unknown[] {
  return args.map((arg) => (arg === undefined ? undefined : structuredClone(arg)));
}
