import { ref, type Ref } from 'vue';
import type { DataFlowApi } from '../../api/dataFlowApi';
import { DATA_FLOW_EVENTS } from '../../dataFlowConstants';
import { isFilterDocumentValid } from '../../filters/filterDocument';
import type { DataFlowWizard } from '../../wizard/useDataFlowWizard';
import { failureMessage } from '../failureMessage';

export interface RecordCountOptions {
  wizard: DataFlowWizard;
  api: () => Pick<DataFlowApi, 'getRecordCountForDataObject'>;
  /** The filter document the step edits. */
  filter: unknown[];
  isFilterValid: Ref<boolean>;
  /** Hands a count asked for with the button to the wizard (the step's `update:config`). */
  reportCount(count: number): void;
}

// The wizard has one record-count flag: only the newest request may lower it.
let newestRequest = 0;

const asCount = (answer: unknown) => (typeof answer === 'number' && Number.isFinite(answer) ? answer : 0);
const snapshot = (filter: unknown[]) => JSON.stringify(filter);

/**
 * The filter step's record count: asked for with the button, and fetched in the background when the step
 * goes away while no count is known or the filter changed after the last count. An answer for a flow the
 * wizard has since left is dropped.
 */
export function useRecordCount({ wizard, api, filter, isFilterValid, reportCount }: RecordCountOptions) {
  const config = wizard.getConfig();
  const flowId = config.dataFlowId;
  const shownCount = ref(config.recordCount);
  const errorText = ref('');
  // A count stored with the configuration belongs to the filter stored with it.
  let countedFilter: string | null = config.recordCount > 0 ? snapshot(filter) : null;

  const sameFlow = () => wizard.getConfig().dataFlowId === flowId;
  const source = () => wizard.getConfig().dataFlowSource;
  const canCount = () => typeof source() === 'string' && !!wizard.getConfig().dataFlowDataObject?.key;

  async function requestCount(): Promise<void> {
    if (!isFilterValid.value || !isFilterDocumentValid(filter) || !canCount() || wizard.getIsFetchingRecordCount()) return;
    wizard.setIsFetchingRecordCount(true);
    const request = ++newestRequest;
    const asked = snapshot(filter);
    try {
      shownCount.value = asCount(await api().getRecordCountForDataObject(flowId, filter));
      errorText.value = '';
      countedFilter = asked;
    } catch (error) {
      shownCount.value = 0;
      errorText.value = failureMessage(error);
      countedFilter = null;
    }
    if (request === newestRequest) wizard.setIsFetchingRecordCount(false);
    if (sameFlow()) reportCount(shownCount.value);
  }

  /**
   * When the step goes away: count in the background unless the shown count is that of this filter. An invalid
   * filter is not counted: the backend would read an incomplete row as no filter and count every record.
   */
  function countOnLeaving(): void {
    const stale = shownCount.value === 0 || countedFilter !== snapshot(filter);
    if (!stale || !canCount() || !isFilterDocumentValid(filter)) return;
    wizard.setIsFetchingRecordCount(true);
    const request = ++newestRequest;
    void api()
      .getRecordCountForDataObject(flowId, filter)
      .then(
        (answer) => {
          if (sameFlow()) wizard.updateConfig(DATA_FLOW_EVENTS.RECORD_COUNT, asCount(answer));
        },
        () => undefined,
      )
      .finally(() => {
        if (request === newestRequest) wizard.setIsFetchingRecordCount(false);
      });
  }

  return { shownCount, errorText, requestCount, countOnLeaving };
}
