import type { BackendRequest } from '@ambrel/contract';

/**
 * The part of the backend process handle that the host's own messages need. The launcher's handle
 * satisfies it; tests pass a recording fake.
 */
export interface BackendPort {
  postMessage(message: BackendRequest): void;
}
