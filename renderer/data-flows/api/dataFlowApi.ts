import { BackendEvent } from '@ambrel/contract';
import { apiPath, getCurrentTeamId } from '@/frame/api';
import { PLATFORM, type Platform } from '@/frame/features';
import { getAppConfig, useBackendTransport, type BackendTransport, type RequestBody } from '@/frame/transport';
import {
  isDesktopFileRef,
  isPlatformFile,
  sourceName,
  type DataFlowConfig,
  type DataFlowsPage,
  type DataFlowStats,
  type DataObjectField,
  type DataObjectOption,
  type MappingEntry,
  type MappingInfo,
  type SibbexScenario,
} from '../dataFlowModel';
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

/** Import results as the backend gives them: CSV text, a list whose first element is CSV text, or result records. */
export type ImportResultsAnswer = string | unknown[];

/**
 * The one client through which the import and export screens reach the backend. It keeps no state:
 * every value is read at the call (the current team included). Filters and mappings travel as the
 * documents the screens built: the backend evaluates them; the page never writes query text.
 */
export function createDataFlowApi(deps: DataFlowApiDependencies) {
  const { sendRequest } = deps;
  const team = () => deps.currentTeamId() ?? '';
  const asJsonTextOnDesktop = (value: unknown) => (deps.platform === PLATFORM.DESKTOP ? JSON.stringify(value ?? null) : value);
  const importResultsPath = (dataFlowId: string, type: string) =>
    apiPath`api/data-flow-wizard/import-results/${dataFlowId}/${type}?teamId=${team()}`;

  function updateBody(config: DataFlowConfig): RequestBody {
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
    createDataFlowItem: () => sendRequest<string>('post', 'api/data-flow-wizard', BackendEvent.POST_DATA_FLOW_INIT, { teamId: team() }),

    updateDataFlowItem: (config: DataFlowConfig) =>
      sendRequest('patch', 'api/data-flow-wizard', BackendEvent.PATCH_DATA_FLOW, updateBody(config)),

    /**
     * Hands the picked file to the backend: a desktop reference by its local path (the backend reads the
     * file itself), a platform file as one multipart part named "file". A large file takes long, so the
     * desktop waits without the answer time-out; `signal` lets the screen give up.
     */
    uploadImportFile: async (file: unknown, dataFlowId: string, signal?: AbortSignal): Promise<unknown> => {
      const path = apiPath`api/data-flow-source/upload/${dataFlowId}?teamId=${team()}`;
      if (isDesktopFileRef(file)) {
        const body = { name: file.name, path: file.path, mongoId: dataFlowId };
        return sendRequest('post', path, BackendEvent.POST_DATA_FLOW_SOURCE_FILE, body, undefined, false, false, signal);
      }
      if (isPlatformFile(file)) {
        const form = new FormData();
        form.append('file', file, file.name);
        const options = { headers: { 'Content-Type': 'multipart/form-data' } };
        return sendRequest('post', path, BackendEvent.POST_DATA_FLOW_SOURCE_FILE, form as unknown as RequestBody, options, false, false, signal);
      }
      return undefined;
    },

    getDataObjects: (connectionId: string) =>
      sendRequest<DataObjectOption[]>(
        'get',
        apiPath`api/data-flow-target/${connectionId}/data-objects?teamId=${team()}`,
        BackendEvent.GET_DATA_FLOW_DATA_OBJECTS,
        { connectionId, teamId: team() },
      ),

    getIsAppInstalled: (connectionId: string) =>
      sendRequest<boolean>(
        'get',
        apiPath`api/data-flow-target/${connectionId}/apps/${SIBBEX_APP_ID}/installed/${SIBBEX_APP_VERSION}?teamId=${team()}`,
        BackendEvent.GET_DATA_FLOW_IS_APP_INSTALLED,
        { connectionId, appId: SIBBEX_APP_ID, version: SIBBEX_APP_VERSION, teamId: team() },
      ),

    getAmbrelSibbexScenarios: (connectionId: string, objectApiName: string) =>
      sendRequest<SibbexScenario[]>(
        'get',
        apiPath`api/data-flow-target/${connectionId}/ambrel-sibbex-scenarios/${objectApiName}?teamId=${team()}`,
        BackendEvent.GET_DATA_FLOW_AMBREL_SIBBEX_SCENARIOS,
        { connectionId, objectApiName, teamId: team() },
      ),

    getFieldsForDataObject: (dataFlowId: string, dataObject: string) =>
      sendRequest<DataObjectField[]>(
        'get',
        apiPath`api/data-flow-target/${dataFlowId}/${dataObject}/fields?teamId=${team()}`,
        BackendEvent.GET_DATA_FLOW_FIELDS,
        { dataFlowId, dataObject, teamId: team() },
      ),

    getDataFlowMappingInfo: (dataFlowId: string) =>
      sendRequest<MappingInfo>(
        'get',
        apiPath`api/data-flow-target/${dataFlowId}/mapping-info?teamId=${team()}`,
        BackendEvent.GET_DATA_FLOW_MAPPING_INFO,
        { dataFlowId, teamId: team() },
      ),

    startDataFlow: (dataFlowId: string) =>
      sendRequest('patch', apiPath`api/data-flow-execution/${dataFlowId}`, BackendEvent.PATCH_DATA_FLOW_START, {
        teamId: team(),
        dataFlowId,
      }),

    getActiveDataFlows: (teamId: string, startIndex: number, pageSize: number) =>
      sendRequest<DataFlowsPage>(
        'get',
        apiPath`api/data-flow-wizard/active/${teamId}/${startIndex}/${pageSize}`,
        BackendEvent.GET_DATA_FLOW_ACTIVE,
        { team: teamId, startIndex, pageSize },
      ),

    getFinishedDataFlows: (teamId: string, startIndex: number, pageSize: number) =>
      sendRequest<DataFlowsPage>(
        'get',
        apiPath`api/data-flow-wizard/finished/${teamId}/${startIndex}/${pageSize}`,
        BackendEvent.GET_DATA_FLOW_FINISHED,
        { team: teamId, startIndex, pageSize },
      ),

    getDraftDataFlows: (teamId: string, startIndex: number, pageSize: number) =>
      sendRequest<DataFlowsPage>(
        'get',
        apiPath`api/data-flow-wizard/drafts/${teamId}/${startIndex}/${pageSize}`,
        BackendEvent.GET_DATA_FLOW_DRAFTS,
        { team: teamId, startIndex, pageSize },
      ),

    /** Results of a large import take long to gather: no answer time-out; `signal` lets the screen give up. */
    getImportResultsForDataFlowId: (dataFlowId: string, type: DataFlowResultKind | string, signal?: AbortSignal) =>
      sendRequest<ImportResultsAnswer>(
        'get',
        importResultsPath(dataFlowId, type),
        BackendEvent.GET_DATA_FLOW_IMPORT_RESULTS,
        { dataFlowId, type, teamId: team() },
        undefined,
        false,
        false,
        signal,
      ),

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
        return sendRequest(
          'get',
          importResultsPath(dataFlowId, type),
          BackendEvent.GET_DATA_FLOW_EXPORT_RESULTS,
          { dataFlowId, type, teamId: team() },
          undefined,
          false,
          false,
          signal,
        );
      }
      return deps.fetch(`${deps.apiUrl}${importResultsPath(dataFlowId, type)}`, { method: 'GET', credentials: 'include', signal });
    },

    deleteDataFlowItem: (dataFlowId: string) =>
      sendRequest<void>('delete', apiPath`api/data-flow-wizard/${dataFlowId}?teamId=${team()}`, BackendEvent.DELETE_DATA_FLOW, {
        dataFlowId,
      }),

    configureAutoMapping: (connectionId: string, enabled: boolean) =>
      sendRequest(
        'patch',
        apiPath`api/connections/${connectionId}/settings/data-flow-auto-mapping`,
        BackendEvent.PATCH_DATA_FLOW_AUTO_MAPPING,
        { connectionId, switchCase: enabled, teamId: team() },
      ),

    /** An empty list clears every stored preference of the connection. */
    clearMappingPreferences: (connectionId: string, preferencesToClear: MappingEntry[]) =>
      sendRequest<void>(
        'patch',
        apiPath`api/data-flow-wizard/mapping-preferences/${connectionId}?teamId=${team()}`,
        BackendEvent.PATCH_DATA_FLOW_MAPPING_PREFERENCE,
        { connectionId, preferencesToClear },
      ),

    getRecentDataFlowStats: (teamId: string) =>
      sendRequest<DataFlowStats>('get', apiPath`api/data-flow-wizard/stats/recent/${teamId}`, BackendEvent.GET_DATA_FLOW_STATS_RECENT, {
        teamId,
      }),

    /** The filter document goes as JSON text, in the desktop body and as one percent-encoded query value. */
    getRecordCountForDataObject: (dataFlowId: string, filter: unknown) => {
      const filterText = JSON.stringify(filter ?? []);
      return sendRequest<number>(
        'get',
        apiPath`api/data-flow-source/record-count/${dataFlowId}?teamId=${team()}&filter=${filterText}`,
        BackendEvent.GET_DATA_FLOW_SOURCE_RECORD_COUNT,
        { dataFlowId, teamId: team(), filter: filterText },
      );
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
