import type { DataObjectField, DataObjectOption, MappingEntry, SibbexScenarioChoice } from '@ambrel/contract';

export type { DataFlow, DataFlowsPage, DataObjectOption } from '@/frame/types';
export type { MappingEntry, DataObjectField, MappingInfo, SibbexScenario, SibbexScenarioChoice, DataFlowStats } from '@ambrel/contract';

/** A file picked on the desktop: the backend reads it from its local path itself. */
export interface DesktopFileRef {
  name: string;
  path: string;
}

/**
 * The import source as the wizard holds it: a picked file (desktop reference or the platform's file
 * object), the stored file name once saved, or the id of the export's source connection.
 */
export type DataFlowSource = DesktopFileRef | File | string | null;

/** The configuration the wizard holds for the flow being configured. */
export interface DataFlowConfig {
  dataFlowId: string;
  team: string;
  executor: string;
  dataFlowActionType: string;
  dataFlowSourceType: string;
  dataFlowSource: DataFlowSource;
  dataFlowTargetType: string;
  dataFlowTargetDestination: string;
  dataFlowDataObject: DataObjectOption | null;
  dataFlowMappingConfig: MappingEntry[];
  dataFlowMappingPreferences: MappingEntry[];
  dataFlowName: string;
  recordCount: number;
  /** The export filter document (a list of filter items). */
  dataFlowFilter: unknown[];
  /** The chosen export fields, in export order. */
  dataFlowExportFields: DataObjectField[];
  sibbexEnabled: boolean;
  sibbexScenarios: SibbexScenarioChoice[];
  sibbexThreshold: number;
}

export type DataFlowConfigField = keyof DataFlowConfig;

/** A configuration with every field at its empty value; lists are new on every call. */
export function emptyDataFlowConfig(): DataFlowConfig {
  return {
    dataFlowId: '',
    team: '',
    executor: '',
    dataFlowActionType: '',
    dataFlowSourceType: '',
    dataFlowSource: null,
    dataFlowTargetType: '',
    dataFlowTargetDestination: '',
    dataFlowDataObject: null,
    dataFlowMappingConfig: [],
    dataFlowMappingPreferences: [],
    dataFlowName: '',
    recordCount: 0,
    dataFlowFilter: [],
    dataFlowExportFields: [],
    sibbexEnabled: false,
    sibbexScenarios: [],
    sibbexThreshold: 0,
  };
}

/** Whether a value is the platform's file object (a file picked in a web edition). */
export function isPlatformFile(value: unknown): value is File {
  return typeof File !== 'undefined' && value instanceof File;
}

/** Whether a value is a desktop file reference: an object with a path that is not a platform file. */
export function isDesktopFileRef(value: unknown): value is DesktopFileRef {
  return value !== null && typeof value === 'object' && !isPlatformFile(value) && typeof (value as { path?: unknown }).path === 'string';
}

/** The source as the backend stores it: text stays, a file gives its name, nothing gives "". */
export function sourceName(source: unknown): string {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object') {
    const name = (source as { name?: unknown }).name;
    return typeof name === 'string' ? name : '';
  }
  return '';
}
