/*
 * Reduces a flow to the plain texts and flags a list row prints, with missing or mistyped fields
 * turned into empty text.
 */
import { formatDataFlowDate, getActionTypeLabel, getExecutorName } from '../dataFlowOptions';
import type { DataFlow } from '../dataFlowModel';
import { flowConnection, flowName, isImport } from '../lists/dataFlowDisplay';

/** What a data-flow row shows of a flow. */
export function dataFlowRowView(flow: DataFlow) {
  const name = flowName(flow);
  const objectLabel = typeof flow.targetObject?.label === 'string' ? flow.targetObject.label : '';
  // Absent parts become '' so that details can drop them: with just the connection name Sandbox it
  // reads Sandbox, with no separator left over.
  const connectionName = flowConnection(flow)?.connectionName ?? '';
  const updated = flow.updatedAt ? formatDataFlowDate(flow.updatedAt) : '';
  return {
    isImport: isImport(flow),
    name,
    nameMissing: name === '',
    actionLabel: getActionTypeLabel(typeof flow.actionType === 'string' ? flow.actionType : '', true),
    objectLabel,
    details: [connectionName, objectLabel, updated].filter((part) => part !== '').join(' · '),
    executorName: getExecutorName(flow.executor),
  };
}
