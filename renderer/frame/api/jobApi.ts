/*
 * Builds the calls that start and stop jobs. Each call becomes one send through the operation
 * sender, which takes route and message type from the contract entry. The functions return that
 * send's promise unchanged, so a failure reaches the caller.
 */
import { OPERATIONS } from '@ambrel/contract';
import { PLATFORM } from '../features/platform';
import { getAppConfig } from '../transport/appConfig';
import { useBackendTransport } from '../transport/backendTransport';
import type { SxJobMetaData } from '../types';
import type { ApiClientDependencies } from './apiClient';
import { createOperationSender } from './operationCalls';

/**
 * Just the two dependencies used here, so a caller can build the API from a small object.
 */
export type JobApiDependencies = Pick<ApiClientDependencies, 'sendRequest' | 'platform'>;

/** Starting and aborting duplicate-detection jobs. */
export function createJobApi({ sendRequest, platform }: JobApiDependencies) {
  const send = createOperationSender(sendRequest);
  return {
    // Thirteen positional arguments; adjacent ones often share a type, so the compiler won't catch
    // a swapped pair.
    startJob: (
      jobId: string,
      jobName: string,
      createdDate: string,
      createdBy: string,
      connectionId: string | undefined,
      object: string | undefined,
      matchQuery: string,
      sourceQuery: string | undefined,
      metaData: SxJobMetaData | undefined,
      teamId: string | null,
      currentUserId: string | undefined,
      sourceObject?: string,
      matchObject?: string,
    ) =>
      send(OPERATIONS.startJob, {
        body: {
          jobId,
          jobName,
          createdDate,
          createdBy,
          connectionId,
          object,
          matchQuery,
          sourceQuery,
          // The desktop backend reads the metadata as JSON text; the HTTP backends take the object.
          metaData: platform === PLATFORM.DESKTOP && metaData !== undefined ? JSON.stringify(metaData) : metaData,
          teamId,
          currentUserId,
          sourceObject,
          matchObject,
        },
      }),
    // `mongoId` goes out twice: in the path for the HTTP route and in the body.
    stopJob: (currentUserId: string | undefined, connectionId: string | undefined, mongoId: string, teamId: string | null) =>
      send(OPERATIONS.stopJob, { path: { mongoId }, body: { currentUserId, connectionId, teamId, mongoId } }),
  };
}

export type JobApi = ReturnType<typeof createJobApi>;

/**
 * Built once at module load, so transport and platform are read at import time.
 */
export const jobApi: JobApi = createJobApi({ sendRequest: useBackendTransport().sendRequest, platform: getAppConfig().platform });
