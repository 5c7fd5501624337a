import { toRaw } from 'vue';
import { DATA_FLOW_ACTION_OPTIONS } from '../dataFlowOptions';
import { DATA_FLOW_ACTION_TYPE, DATA_FLOW_TARGET_TYPE } from '../dataFlowConstants';
import type { DataFlowConfig, DataObjectField } from '../dataFlowModel';
import { isFilterDocumentValid } from '../filters/filterDocument';
import { validateMapping } from '../steps/mapping/mappingModel';

/** The longest name a data flow may have (counted in UTF-16 code units, as the name field counts). */
export const DATA_FLOW_NAME_LIMIT = 80;

/**
 * What the mapping step read for the mapping list it edits: how many columns the file has and the fields they
 * can feed. The mapping's rules need both; a mapping the step has not loaded in this wizard is not known valid.
 */
export interface MappingFacts {
  /** The configuration's mapping list these facts belong to (a replaced list has none). */
  list: readonly unknown[];
  columns: number;
  targets: readonly DataObjectField[];
}

/** What the wizard knows besides the configuration when it judges a step. */
export interface StepFacts {
  mapping: MappingFacts | null;
}

/** Step ids: the wizard finds a step's component, its backend work and its place by these, never by a component name. */
export const DATA_FLOW_STEP = Object.freeze({
  ACTION_TYPE: 'action-type',
  SOURCE_TYPE: 'source-type',
  SOURCE_FILE: 'source-file',
  SOURCE: 'source',
  TARGET_TYPE: 'target-type',
  TARGET: 'target',
  DATA_OBJECT: 'data-object',
  MAPPING: 'mapping',
  SETTINGS: 'settings',
  FILTER: 'filter',
  EXPORT_FIELDS: 'export-fields',
  OVERVIEW: 'overview',
  EMPTY: 'empty',
} as const);
export type DataFlowStepId = (typeof DATA_FLOW_STEP)[keyof typeof DATA_FLOW_STEP];

export interface DataFlowStep {
  id: DataFlowStepId;
  /**
   * The step's name in telemetry ("ConfigureActionType" gives "Configure Action Type Next Step"); kept as
   * data because a production build renames components. Absent for the empty step, which has no component.
   */
  name?: string;
  /** Catalogue key of the step's title in the step list; it also names the step among the accessible steps. */
  hoverTitle: string;
  subTitle: string;
  props?: Readonly<Record<string, unknown>>;
  /** The modal takes its full height for this step. */
  fullHeight?: boolean;
  isVisible?: (targetType: string) => boolean;
  isComplete: (config: DataFlowConfig) => boolean;
  /** Whether a resumed draft has passed this step; `isComplete` when absent. */
  isConfigured?: (config: DataFlowConfig) => boolean;
  /**
   * Whether the step's own rules hold for the configuration (what its Next asks); `isComplete` when absent.
   * A flow starts only when every step it goes through holds.
   */
  isValid?: (config: DataFlowConfig, facts: StepFacts) => boolean;
}

const ACTION_KEYS = DATA_FLOW_ACTION_OPTIONS.map((option) => option.key);
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

const step = (record: DataFlowStep): Readonly<DataFlowStep> => Object.freeze(record);
const hasUsableName = (config: DataFlowConfig) => config.dataFlowName.length >= 1 && config.dataFlowName.length <= DATA_FLOW_NAME_LIMIT;

const ACTION_STEP = step({
  id: DATA_FLOW_STEP.ACTION_TYPE,
  name: 'ConfigureActionType',
  hoverTitle: 'DATA_FLOW_TYPE_HOVER_DESC',
  subTitle: 'DATA_FLOW_TYPE_SUBTITLE',
  isComplete: (config) => ACTION_KEYS.includes(config.dataFlowActionType),
});

const DATA_OBJECT_STEP = step({
  id: DATA_FLOW_STEP.DATA_OBJECT,
  name: 'ConfigureTargetObject',
  hoverTitle: 'DATA_FLOW_SELECT_TARGET_OBJECT_HOVER_DESC',
  subTitle: 'DATA_FLOW_SELECT_TARGET_OBJECT_SUBTITLE',
  isComplete: (config) => config.dataFlowDataObject !== null,
});

export const IMPORT_STEPS: readonly Readonly<DataFlowStep>[] = Object.freeze([
  ACTION_STEP,
  step({
    id: DATA_FLOW_STEP.SOURCE_TYPE,
    name: 'ConfigureSourceType',
    hoverTitle: 'DATA_FLOW_SOURCE_TYPE_HOVER_DESC',
    subTitle: 'DATA_FLOW_SOURCE_TYPE_SUBTITLE',
    isComplete: (config) => config.dataFlowSourceType !== '',
  }),
  step({
    id: DATA_FLOW_STEP.SOURCE_FILE,
    name: 'UploadSourceFile',
    hoverTitle: 'DATA_FLOW_UPLOAD_SOURCE_FILE_HOVER_DESC',
    subTitle: 'DATA_FLOW_UPLOAD_SOURCE_FILE_SUBTITLE',
    isComplete: (config) => isSet(config.dataFlowSource),
  }),
  step({
    id: DATA_FLOW_STEP.TARGET_TYPE,
    name: 'ConfigureTargetType',
    hoverTitle: 'DATA_FLOW_TARGET_TYPE_HOVER_DESC',
    subTitle: 'DATA_FLOW_TARGET_TYPE_SUBTITLE',
    isComplete: (config) => config.dataFlowTargetType !== '',
  }),
  step({
    id: DATA_FLOW_STEP.TARGET,
    name: 'ConfigureTarget',
    hoverTitle: 'DATA_FLOW_SELECT_TARGET_HOVER_DESC',
    subTitle: 'DATA_FLOW_SELECT_TARGET_SUBTITLE',
    props: Object.freeze({ type: 'target' }),
    isComplete: (config) => config.dataFlowTargetDestination !== '',
  }),
  DATA_OBJECT_STEP,
  step({
    id: DATA_FLOW_STEP.MAPPING,
    name: 'ConfigureMapping',
    hoverTitle: 'DATA_FLOW_CONFIGURE_MAPPING_HOVER_DESC',
    subTitle: 'DATA_FLOW_CONFIGURE_MAPPING_SUBTITLE',
    isComplete: (config) => config.dataFlowMappingConfig.length > 0,
    // Every column has a choice, no field is fed twice, every required field is fed.
    isValid: (config, { mapping }) =>
      config.dataFlowMappingConfig.length > 0 &&
      mapping !== null &&
      toRaw(mapping.list) === toRaw(config.dataFlowMappingConfig) &&
      validateMapping(config.dataFlowMappingConfig, mapping.columns, mapping.targets) === null,
  }),
  step({
    id: DATA_FLOW_STEP.SETTINGS,
    name: 'ConfigureImportSettings',
    hoverTitle: 'DATA_FLOW_CONFIGURE_IMPORT_SETTINGS_NAV_TITLE',
    subTitle: 'DATA_FLOW_CONFIGURE_IMPORT_SETTINGS_NAV_SUBTITLE',
    isVisible: (targetType) => targetType !== DATA_FLOW_TARGET_TYPE.DYNAMICS,
    isComplete: (config) => !config.sibbexEnabled || (config.sibbexScenarios.length > 0 && config.sibbexThreshold !== 0),
  }),
  step({
    id: DATA_FLOW_STEP.OVERVIEW,
    name: 'ConfigurationOverview',
    hoverTitle: 'DATA_FLOW_CONFIGURATION_OVERVIEW_HOVER_DESC',
    subTitle: 'DATA_FLOW_CONFIGURATION_OVERVIEW_SUBTITLE',
    isComplete: (config) => config.dataFlowName !== '',
    isValid: hasUsableName,
  }),
]);

export const EXPORT_STEPS: readonly Readonly<DataFlowStep>[] = Object.freeze([
  ACTION_STEP,
  step({
    id: DATA_FLOW_STEP.SOURCE,
    name: 'ConfigureTarget',
    hoverTitle: 'DATA_FLOW_SELECT_SOURCE_HOVER_DESC',
    subTitle: 'DATA_FLOW_SELECT_SOURCE_SUBTITLE',
    props: Object.freeze({ type: 'source' }),
    isComplete: (config) => isSet(config.dataFlowSource),
  }),
  DATA_OBJECT_STEP,
  step({
    id: DATA_FLOW_STEP.FILTER,
    name: 'ConfigureFilter',
    hoverTitle: 'DATA_FLOW_CONFIGURE_FILTER_DESC',
    subTitle: 'DATA_FLOW_CONFIGURE_FILTER_SUBTITLE',
    fullHeight: true,
    // An empty filter is a valid one (every record); a row left incomplete is not, whatever else is chosen.
    isComplete: (config) => config.dataFlowDataObject !== null && isFilterDocumentValid(config.dataFlowFilter),
    // Passed (for resuming) only once something is set.
    isConfigured: (config) =>
      config.dataFlowDataObject !== null &&
      isFilterDocumentValid(config.dataFlowFilter) &&
      (config.dataFlowFilter.length > 0 || config.dataFlowExportFields.length > 0),
  }),
  step({
    id: DATA_FLOW_STEP.EXPORT_FIELDS,
    name: 'ConfigureExportFields',
    hoverTitle: 'DATA_FLOW_CONFIGURE_EXPORT_FIELDS_DESC',
    subTitle: 'DATA_FLOW_CONFIGURE_EXPORT_FIELDS_SUBTITLE',
    fullHeight: true,
    isComplete: (config) => config.dataFlowExportFields.length > 0,
  }),
  step({
    id: DATA_FLOW_STEP.OVERVIEW,
    name: 'ConfigurationOverview',
    hoverTitle: 'DATA_FLOW_CONFIGURATION_OVERVIEW_HOVER_DESC',
    subTitle: 'DATA_FLOW_CONFIGURATION_OVERVIEW_EXPORT_SUBTITLE',
    isComplete: (config) => config.dataFlowName !== '',
    isValid: hasUsableName,
  }),
]);

/** Holds the place of the steps that follow once an action is chosen. */
export const EMPTY_STEP: Readonly<DataFlowStep> = step({
  id: DATA_FLOW_STEP.EMPTY,
  hoverTitle: 'DATA_FLOW_CONTINUE_CONFIGURING_DESC',
  subTitle: 'DATA_FLOW_CONTINUE_CONFIGURING_SUBTITLE',
  isComplete: () => false,
});

/** The steps for an action and a target system. */
export function getDataFlowSteps(actionType: string, targetType: string): readonly Readonly<DataFlowStep>[] {
  if (actionType === DATA_FLOW_ACTION_TYPE.IMPORT) return IMPORT_STEPS.filter((entry) => entry.isVisible?.(targetType) ?? true);
  if (actionType === DATA_FLOW_ACTION_TYPE.EXPORT) return EXPORT_STEPS;
  return [ACTION_STEP, EMPTY_STEP];
}

export const NO_FACTS: Readonly<StepFacts> = Object.freeze({ mapping: null });

/** Whether the step's own rules hold. */
export function isStepValid(entry: DataFlowStep, config: DataFlowConfig, facts: StepFacts = NO_FACTS): boolean {
  return entry.isValid ? entry.isValid(config, facts) : entry.isComplete(config);
}

/** The number (1-based) of the first step whose rules do not hold, or 0 when every step holds. */
export function firstInvalidStepNumber(steps: readonly DataFlowStep[], config: DataFlowConfig, facts: StepFacts = NO_FACTS): number {
  const index = steps.findIndex((entry) => !isStepValid(entry, config, facts));
  return index < 0 ? 0 : index + 1;
}

/** The `hoverTitle` of each leading valid step; the list ends before the first step whose rules do not hold. */
export function accessibleStepTitles(steps: readonly DataFlowStep[], config: DataFlowConfig, facts: StepFacts = NO_FACTS): string[] {
  const titles: string[] = [];
  for (const entry of steps) {
    if (!isStepValid(entry, config, facts)) break;
    titles.push(entry.hoverTitle);
  }
  return titles;
}

/**
 * Where a click on a step of the list leads: that step when every step before it holds, else the first step
 * that does not (it shows why), never past the last step.
 */
export function jumpTarget(steps: readonly DataFlowStep[], config: DataFlowConfig, facts: StepFacts, clicked: number): number {
  if (clicked < 1 || steps.length === 0) return 0;
  const invalid = firstInvalidStepNumber(steps, config, facts);
  const target = Math.min(clicked, steps.length);
  return invalid > 0 ? Math.min(target, invalid) : target;
}

/** Where a resumed configuration opens (1-based): the first step not yet configured, never past the mapping. */
export function resumeStepNumber(steps: readonly DataFlowStep[], config: DataFlowConfig): number {
  const open = steps.findIndex((entry) => !(entry.isConfigured ?? entry.isComplete)(config));
  const position = open < 0 ? steps.length : open + 1;
  const mapping = steps.findIndex((entry) => entry.id === DATA_FLOW_STEP.MAPPING);
  return mapping < 0 ? position : Math.min(position, mapping + 1);
}

export type NextStepWork = 'save' | 'upload' | 'none';

/** The backend work after a step: the file step uploads, the overview and the empty step do nothing, every other step saves. */
export function nextStepWork(stepId: DataFlowStepId): NextStepWork {
  if (stepId === DATA_FLOW_STEP.SOURCE_FILE) return 'upload';
  if (stepId === DATA_FLOW_STEP.OVERVIEW || stepId === DATA_FLOW_STEP.EMPTY) return 'none';
  return 'save';
}

/** "ConfigureActionType" → "Configure Action Type Next Step". */
export function nextStepEventName(name: string): string {
  return `${name.split(/(?=[A-Z])/).join(' ')} Next Step`;
}
