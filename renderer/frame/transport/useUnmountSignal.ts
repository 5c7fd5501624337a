import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * An abort signal that fires when the calling component (or effect scope) goes away; hand it to waits
 * that have no time-out so they do not outlive their screen.
 */
export function useUnmountSignal(): AbortSignal {
  const controller = new AbortController();
  if (getCurrentScope()) onScopeDispose(() => controller.abort());
  return controller.signal;
}
