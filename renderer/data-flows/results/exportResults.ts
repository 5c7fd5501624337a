import type { DataFlow } from '../dataFlowModel';
import { readExportStream } from './exportStream';
import { resultFileName } from './importResults';

export type ExportResultKind = 'exportResults' | 'skippedResults';

export interface ExportResultsDependencies {
  fetchResults: (dataFlowId: string, kind: ExportResultKind, viaBackend: boolean, signal?: AbortSignal) => Promise<unknown>;
  saveFile: (file: Blob, name: string) => void;
  signal?: AbortSignal;
}

/**
 * Exported records (or the rows an import's screening left out). Desktop (`viaBackend`): the backend writes
 * the file into the data-flow files folder under the flow's id, and the caller has the host open it. Web: the
 * answer streams into "<name> - <label>.csv". Rejects on any failure; nothing is saved then.
 */
export async function downloadExportResults(
  flow: DataFlow,
  kind: ExportResultKind,
  onProgress: (lines: number) => void,
  viaBackend: boolean,
  label: string,
  deps: ExportResultsDependencies,
): Promise<void> {
  const answer = await deps.fetchResults(flow.id, kind, viaBackend, deps.signal);
  if (viaBackend) return;
  const file = await readExportStream(answer, { onProgress });
  deps.saveFile(file, resultFileName(flow, label));
}
