/*
 * Connects the wizard's step ids with the Vue components that render them, so that the wizard can
 * look a step up by id without importing the components itself. Control passes straight through to
 * `registerDataFlowStepComponents`, and its undo function goes back to the caller, who has to keep
 * it to end the registration.
 */
import { DATA_FLOW_STEP } from '../wizard/dataFlowSteps';
import { registerDataFlowStepComponents } from '../wizard/stepComponents';
import ConfigureExportFields from './exportFields/ConfigureExportFields.vue';
import ConfigureFilter from './filter/ConfigureFilter.vue';
import ConfigureMapping from './mapping/ConfigureMapping.vue';
import ConfigurationOverview from './overview/ConfigurationOverview.vue';
import ConfigureImportSettings from './settings/ConfigureImportSettings.vue';
import ConfigureActionType from './source/ConfigureActionType.vue';
import ConfigureSourceType from './source/ConfigureSourceType.vue';
import ConfigureTarget from './source/ConfigureTarget.vue';
import ConfigureTargetObject from './source/ConfigureTargetObject.vue';
import ConfigureTargetType from './source/ConfigureTargetType.vue';
import UploadSourceFile from './source/UploadSourceFile.vue';

/** Hands the wizard every step component by its step id; returns the function that takes them back. */
export function registerWizardSteps(): () => void {
  // `ConfigureTarget` is entered twice, for `SOURCE` and for `TARGET`: both steps choose a
  // connection, and the component's `type` prop tells it which one it serves. A change to it
  // therefore affects exports and imports alike.
  return registerDataFlowStepComponents({
    [DATA_FLOW_STEP.ACTION_TYPE]: ConfigureActionType,
    [DATA_FLOW_STEP.SOURCE_TYPE]: ConfigureSourceType,
    [DATA_FLOW_STEP.SOURCE_FILE]: UploadSourceFile,
    [DATA_FLOW_STEP.SOURCE]: ConfigureTarget,
    [DATA_FLOW_STEP.TARGET_TYPE]: ConfigureTargetType,
    [DATA_FLOW_STEP.TARGET]: ConfigureTarget,
    [DATA_FLOW_STEP.DATA_OBJECT]: ConfigureTargetObject,
    [DATA_FLOW_STEP.MAPPING]: ConfigureMapping,
    [DATA_FLOW_STEP.SETTINGS]: ConfigureImportSettings,
    [DATA_FLOW_STEP.FILTER]: ConfigureFilter,
    [DATA_FLOW_STEP.EXPORT_FIELDS]: ConfigureExportFields,
    [DATA_FLOW_STEP.OVERVIEW]: ConfigurationOverview,
  });
}
