import { join } from 'node:path';
import {
  BackendEvent,
  IpcChannel,
  StartupFailureCode,
  isBackendReadySignal,
  type BackendRequest,
  type BackendResponse,
} from '@ambrel/contract';
import { PAGE_ANSWER_LIMIT, describeSize, jsonSizeUpTo } from './answerSize';
import type { BackendHandle } from './backendHandle';
import type { HostLogger } from '../logging/hostLogger';
import { BACKEND_GONE, answerPageWithError } from './pageAnswers';
import { sendToPage, type PageWindow } from '../window/sendToPage';

const UNDELIVERABLE_ANSWER = { name: 'UndeliverableAnswer', message: 'The answer could not be passed to the page', status: 500 };
const OVERSIZED_ANSWER = { name: 'AnswerTooLarge', message: 'The answer is too large to pass to the page', status: 500 };
/**
 * Requests the backend never answers would otherwise pile up for the life of the host; the oldest are
 * forgotten first (their pages stopped waiting long ago).
 */
export const IN_FLIGHT_LIMIT = 10_000;

/** How long the application waits for the backend after "quit-app" before it ends anyway. */
export const QUIT_GRACE_MS = 3000;

/** The shell's utility process, as far as the launcher uses it. */
export interface ChildProcessLike {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'exit', listener: (code: number) => void): unknown;
  on(event: 'spawn', listener: () => void): unknown;
  removeAllListeners(event?: string): unknown;
  kill(): boolean;
  readonly pid?: number | undefined;
}

export interface LauncherDeps {
  fork(entry: string, args: string[], options: { env: NodeJS.ProcessEnv; serviceName: string; stdio: 'inherit' }): ChildProcessLike;
  env: NodeJS.ProcessEnv;
  /** The configured entry (desktop configuration), if any. */
  configuredEntry?: unknown;
  isPackaged: boolean;
  resourcesPath: string | undefined;
  logger: HostLogger;
  recordFailure(code: StartupFailureCode): void;
  /** Ends the application (the quit routine). */
  endApplication(): void;
  /** The backend ended on its own: the host forgets its handle and stops posting to it. */
  backendEnded?(): void;
  quitGraceMs?: number;
  /** The largest answer passed to the page, in characters of JSON (PAGE_ANSWER_LIMIT by default). */
  pageAnswerLimit?: number;
}

/** The launcher's handle: the backend handle plus the page hand-shake it keeps. */
export interface LaunchedBackend extends BackendHandle {
  /** The page mounted (again): it gets "backend-ready" once the backend takes requests. */
  pageMounted(): void;
  isReady(): boolean;
  /**
   * The page waits for an answer to a request that is posted later, if ever (a sign-in's callback): should
   * the backend end first, the page is answered with an error like every request in flight.
   */
  awaitAnswer(request: { id: string; event: string }): void;
}

/** BACKEND_ENTRY from the environment, else the desktop configuration, else the packaged backend. */
export function resolveBackendEntry(
  env: NodeJS.ProcessEnv,
  configuredEntry: unknown,
  isPackaged: boolean,
  resourcesPath: string | undefined,
): string {
  if (env.BACKEND_ENTRY) return env.BACKEND_ENTRY;
  if (typeof configuredEntry === 'string' && configuredEntry) return configuredEntry;
  if (isPackaged && resourcesPath) return join(resourcesPath, 'backend', 'index.js');
  throw new Error('No backend entry: set BACKEND_ENTRY (environment or desktop configuration)');
}

export function isBackendResponse(message: unknown): message is BackendResponse {
  if (typeof message !== 'object' || message === null) return false;
  const { id, event, isError } = message as Partial<BackendResponse>;
  return typeof id === 'string' && typeof event === 'string' && typeof isError === 'boolean';
}

/**
 * Starts the backend process and relays it: answers to the page on "backend-response", "backend-ready"
 * once it takes requests and the page listens, "backend-exited" when it ends on its own, and the end of
 * the application after a "quit-app" request. Once the backend has ended, a page that mounted is told at
 * once (its failure dialog), and every request still waiting for its answer, and whatever is posted to the
 * handle later, is answered with an error rather than left waiting (some of the page's waits have no
 * time-out). An answer too large for the page is answered with an error in its place.
 */
export function startBackendProcess(window: PageWindow, deps: LauncherDeps): LaunchedBackend {
  const entry = resolveBackendEntry(deps.env, deps.configuredEntry, deps.isPackaged, deps.resourcesPath);
  const child = deps.fork(entry, [], { env: { ...deps.env }, serviceName: 'Ambrel backend', stdio: 'inherit' });
  let ready = false;
  let pageWaiting = false;
  let pageHasMounted = false;
  let stopping = false;
  let exited = false;
  let quitTimer: ReturnType<typeof setTimeout> | null = null;
  const pendingQuitIds = new Set<string>();
  const answerLimit = deps.pageAnswerLimit ?? PAGE_ANSWER_LIMIT;
  // Requests posted and not yet answered, by event and id: each is answered with an error if the backend ends.
  const inFlight = new Map<string, { id: string; event: string }>();
  const requestKey = (event: string, id: string) => `${event}\n${id}`;
  const track = (message: { id?: unknown; event?: unknown }) => {
    if (typeof message.id !== 'string' || message.id === '' || typeof message.event !== 'string') return;
    const key = requestKey(message.event, message.id);
    inFlight.delete(key);
    inFlight.set(key, { id: message.id, event: message.event });
    if (inFlight.size > IN_FLIGHT_LIMIT) inFlight.delete(inFlight.keys().next().value as string);
  };

  const endAfterQuit = () => {
    if (quitTimer) clearTimeout(quitTimer);
    quitTimer = null;
    deps.endApplication();
  };

  const relayAnswer = (message: BackendResponse) => {
    if (jsonSizeUpTo(message, answerLimit) > answerLimit) {
      // Measured again without the early stop, for the log line only (bounded, so a looping structure ends too).
      const size = describeSize(jsonSizeUpTo(message, answerLimit * 64));
      deps.logger.error(
        `A backend answer of about ${size} is larger than the page takes (${describeSize(answerLimit)}); answered with an error`,
        {
          id: message.id,
          event: message.event,
        },
      );
      answerPageWithError(window, message, OVERSIZED_ANSWER);
      return;
    }
    try {
      sendToPage(window, IpcChannel.BACKEND_RESPONSE, message);
    } catch (error) {
      // An answer the page's channel cannot carry (nested too deep, say): its wait ends with an error instead.
      deps.logger.error('A backend answer could not be passed to the page', { id: message.id, event: message.event, error });
      answerPageWithError(window, message, UNDELIVERABLE_ANSWER);
    }
  };

  child.on('message', (message) => {
    if (isBackendReadySignal(message)) {
      ready = true;
      deps.logger.info('Backend process is ready');
      if (pageWaiting) {
        pageWaiting = false;
        sendToPage(window, IpcChannel.BACKEND_READY);
      }
      return;
    }
    if (!isBackendResponse(message)) {
      deps.logger.warn('Dropped a backend message that is not a response');
      return;
    }
    inFlight.delete(requestKey(message.event, message.id));
    relayAnswer(message);
    if (message.event === BackendEvent.QUIT_APP && pendingQuitIds.has(message.id)) endAfterQuit();
  });

  child.on('exit', (code) => {
    if (stopping) return;
    deps.logger.error(`Backend process exited with code ${code}`);
    deps.recordFailure(StartupFailureCode.BACKEND_EXITED);
    ready = false;
    pageWaiting = false;
    exited = true;
    deps.backendEnded?.();
    if (quitTimer) return endAfterQuit();
    const unanswered = [...inFlight.values()];
    inFlight.clear();
    for (const request of unanswered) answerPageWithError(window, request, BACKEND_GONE);
    // A page that has not mounted yet hears of it in answer to its "app-mounted".
    if (pageHasMounted) sendToPage(window, IpcChannel.BACKEND_STARTUP_FAILED, StartupFailureCode.BACKEND_EXITED);
  });

  return {
    postMessage(message: BackendRequest) {
      if (exited) {
        if (message.event === BackendEvent.QUIT_APP) return deps.endApplication();
        answerPageWithError(window, message, BACKEND_GONE);
        return;
      }
      if (message.event === BackendEvent.QUIT_APP) {
        if (message.id) pendingQuitIds.add(message.id);
        quitTimer ??= setTimeout(endAfterQuit, deps.quitGraceMs ?? QUIT_GRACE_MS);
      }
      track(message);
      child.postMessage(message);
    },
    removeAllListeners() {
      child.removeAllListeners('message');
      child.removeAllListeners('exit');
      child.removeAllListeners('spawn');
    },
    kill() {
      stopping = true;
      if (quitTimer) clearTimeout(quitTimer);
      quitTimer = null;
      child.kill();
    },
    pageMounted() {
      pageHasMounted = true;
      if (exited) return;
      if (ready) sendToPage(window, IpcChannel.BACKEND_READY);
      else pageWaiting = true;
    },
    isReady: () => ready,
    awaitAnswer(request) {
      if (exited) answerPageWithError(window, request, BACKEND_GONE);
      else track(request);
    },
  };
}
