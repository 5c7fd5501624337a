import type { BackendPort } from './backendPort';

/** The backend process handle the launcher returns: post, detach, end. */
export interface BackendHandle extends BackendPort {
  removeAllListeners(): void;
  kill(): void;
}
