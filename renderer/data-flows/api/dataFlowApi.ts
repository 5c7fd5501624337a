import {
  OPERATIONS,
  operationPath,
  type DesktopUploadRequest,
  type ImportResultsAnswer,
  type UpdateDataFlowRequest,
} from '@ambrel/contract';
import { createOperationSender, getCurrentTeamId } from '@/frame/api';
import { PLATFORM, type Platform } from '@/frame/features';
import { getAppConfig, useBackendTransport, type BackendTransport } from '@/frame/transport';
import { isDesktopFileRef, isPlatformFile, sourceName, type DataFlowConfig, type MappingEntry } from '../dataFlowModel';
import type { DataFlowResultKind } from '../dataFlowConstants';

/** The duplicate-detection package whose installation the import settings step asks about. */
export const SIBBEX_APP_ID = '033Q0000000bRk2IAE';
export const SIBBEX_APP_VERSION = '3.371.0.3';

export interface DataFlowApiDependencies {
  sendRequest: BackendTransport['sendRequest'];
  platform: Platform;
  currentTeamId: () => string | null;
  /** Base address of the HTTP paths (ends with "/"), for the streamed export download. */
  apiUrl: string;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
}

export type { ImportResultsAnswer };

/**
 * The one client through which the import and export screens reach the backend. It keeps no state:
 * every value is read at the call (the current team included). Filters and mappings travel as the
 * documents the screens built: the backend evaluates them; the page never writes query text.
 */
export function createDataFlowApi(deps: DataFlowApiDependencies) {
  const send = createOperationSender(deps.sendRequest);
  const op = OPERATIONS;
  const team = () => deps.currentTeamId() ?? '';
  const asJsonTextOnDesktop = (value: unknown) => (deps.platform === PLATFORM.DESKTOP ? JSON.stringify(value ?? null) : value);
  // Export results stream from the import results' path on the web editions.
  const importResultsPath = (dataFlowId: string, type: string) =>
    operationPath(op.getImportResultsForDataFlowId.http, { dataFlowId, type }, { teamId: team() });

  function updateBody(config: DataFlowConfig): UpdateDataFlowRequest {
    return {
      id: config.dataFlowId,
      target: config.dataFlowTargetDestination,
      executor: config.executor,
      team: config.team,
      actionType: config.dataFlowActionType,
      sourceType: config.dataFlowSourceType,
      source: sourceName(config.dataFlowSource),
      targetType: config.dataFlowTargetType,
      targetObject: asJsonTextOnDesktop(config.dataFlowDataObject),
      mappingConfig: asJsonTextOnDesktop(config.dataFlowMappingConfig),
      mappingPreferences: asJsonTextOnDesktop(config.dataFlowMappingPreferences),
      dataFlowName: config.dataFlowName,
      teamId: team(),
      filter: asJsonTextOnDesktop(config.dataFlowFilter),
      exportFields: asJsonTextOnDesktop(config.dataFlowExportFields),
      sibbexEnabled: config.sibbexEnabled,
      sibbexScenarios: asJsonTextOnDesktop(config.sibbexScenarios),
      sibbexThreshold: config.sibbexThreshold,
    };
  }

  return {
    createDataFlowItem: () => send(op.createDataFlowItem, { body: { teamId: team() } }),

    updateDataFlowItem: (config: DataFlowConfig) => send(op.updateDataFlowItem, { body: updateBody(config) }),

    /**
     * Hands the picked file to the backend: a desktop reference by its local path (the backend reads the
     * file itself), a platform file as one multipart part named "file". A large file takes long, so the
     * desktop waits without the answer time-out; `signal` lets the screen give up.
     */
    uploadImportFile: async (file: unknown, dataFlowId: string, signal?: AbortSignal): Promise<unknown> => {
      const route = { path: { dataFlowId }, query: { teamId: team() } };
      if (isDesktopFileRef(file)) {
        const body = { name: file.name, path: file.path, mongoId: dataFlowId };
        return send(op.uploadImportFile, { ...route, body, useTimeout: false, signal });
      }
      if (isPlatformFile(file)) {
        const form = new FormData();
        form.append('file', file, file.name);
        const options = { headers: { 'Content-Type': 'multipart/form-data' } };
        // The multipart form goes over HTTP as it is.
        const body = form as unknown as DesktopUploadRequest;
        return send(op.uploadImportFile, { ...route, body, options, useTimeout: false, signal });
      }
      return undefined;
    },

    getDataObjects: (connectionId: string) =>
      send(op.getDataObjects, { path: { connectionId }, query: { teamId: team() }, body: { connectionId, teamId: team() } }),

    getIsAppInstalled: (connectionId: string) =>
      send(op.getIsAppInstalled, {
        path: { connectionId, appId: SIBBEX_APP_ID, version: SIBBEX_APP_VERSION },
        query: { teamId: team() },
        body: { connectionId, appId: SIBBEX_APP_ID, version: SIBBEX_APP_VERSION, teamId: team() },
      }),

    getAmbrelSibbexScenarios: (connectionId: string, objectApiName: string) =>
      send(op.getAmbrelSibbexScenarios, {
        path: { connectionId, objectApiName },
        query: { teamId: team() },
        body: { connectionId, objectApiName, teamId: team() },
      }),

    getFieldsForDataObject: (dataFlowId: string, dataObject: string) =>
      send(op.getFieldsForDataObject, {
        path: { dataFlowId, dataObject },
        query: { teamId: team() },
        body: { dataFlowId, dataObject, teamId: team() },
      }),

    getDataFlowMappingInfo: (dataFlowId: string) =>
      send(op.getDataFlowMappingInfo, { path: { dataFlowId }, query: { teamId: team() }, body: { dataFlowId, teamId: team() } }),

    startDataFlow: (dataFlowId: string) => send(op.startDataFlow, { path: { dataFlowId }, body: { teamId: team(), dataFlowId } }),

    getActiveDataFlows: (teamId: string, startIndex: number, pageSize: number) =>
      send(op.getActiveDataFlows, { path: { team: teamId, startIndex, pageSize }, body: { team: teamId, startIndex, pageSize } }),

    getFinishedDataFlows: (teamId: string, startIndex: number, pageSize: number) =>
      send(op.getFinishedDataFlows, { path: { team: teamId, startIndex, pageSize }, body: { team: teamId, startIndex, pageSize } }),

    getDraftDataFlows: (teamId: string, startIndex: number, pageSize: number) =>
      send(op.getDraftDataFlows, { path: { team: teamId, startIndex, pageSize }, body: { team: teamId, startIndex, pageSize } }),

    /** Results of a large import take long to gather: no answer time-out; `signal` lets the screen give up. */
    getImportResultsForDataFlowId: (dataFlowId: string, type: DataFlowResultKind | string, signal?: AbortSignal) =>
      send(op.getImportResultsForDataFlowId, {
        path: { dataFlowId, type },
        query: { teamId: team() },
        body: { dataFlowId, type, teamId: team() },
        useTimeout: false,
        signal,
      }),

    /**
     * Desktop (`viaBackend`): the backend writes the file into the data-flow files folder under the flow's id,
     * however long that takes. Web: the HTTP answer, unread, so the caller can stream its body.
     */
    getExportResultsForDataFlowId: (
      dataFlowId: string,
      type: DataFlowResultKind | string,
      viaBackend: boolean,
      signal?: AbortSignal,
    ): Promise<unknown> => {
      if (viaBackend) {
        const path = importResultsPath(dataFlowId, type);
        const body = { dataFlowId, type, teamId: team() };
        return deps.sendRequest('get', path, op.getExportResultsForDataFlowId.event, body, undefined, false, false, signal);
      }
      return deps.fetch(`${deps.apiUrl}${importResultsPath(dataFlowId, type)}`, { method: 'GET', credentials: 'include', signal });
    },

    deleteDataFlowItem: (dataFlowId: string) =>
      send(op.deleteDataFlowItem, { path: { dataFlowId }, query: { teamId: team() }, body: { dataFlowId } }),

    configureAutoMapping: (connectionId: string, enabled: boolean) =>
      send(op.configureAutoMapping, { path: { connectionId }, body: { connectionId, switchCase: enabled, teamId: team() } }),

    /** An empty list clears every stored preference of the connection. */
    clearMappingPreferences: (connectionId: string, preferencesToClear: MappingEntry[]) =>
      send(op.clearMappingPreferences, { path: { connectionId }, query: { teamId: team() }, body: { connectionId, preferencesToClear } }),

    getRecentDataFlowStats: (teamId: string) => send(op.getRecentDataFlowStats, { path: { teamId }, body: { teamId } }),

    /** The filter document goes as JSON text, in the desktop body and as one percent-encoded query value. */
    getRecordCountForDataObject: (dataFlowId: string, filter: unknown) => {
      const filterText = JSON.stringify(filter ?? []);
      return send(op.getRecordCountForDataObject, {
        path: { dataFlowId },
        query: { teamId: team(), filter: filterText },
        body: { dataFlowId, teamId: team(), filter: filterText },
      });
    },
  };
}

export type DataFlowApi = ReturnType<typeof createDataFlowApi>;

/** The page's data-flow client; it takes the transport once, when its module loads. */
export const dataFlowApi: DataFlowApi = createDataFlowApi({
  sendRequest: useBackendTransport().sendRequest,
  platform: getAppConfig().platform,
  currentTeamId: getCurrentTeamId,
  apiUrl: getAppConfig().apiUrl,
  fetch: (input, init) => fetch(input, init),
});
