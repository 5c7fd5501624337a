import { ref, shallowRef } from 'vue';
import type { OpenFileResult } from '@ambrel/contract';
import { isCancelledError } from '@/frame/transport/backendError';
import type { ToastInput } from '@/frame/types';
import type { DataFlow } from '../dataFlowModel';
import { ExportStreamError } from '../results/exportStream';
import type { ExportResultKind } from '../results/exportResults';
import type { ImportResultKind } from '../results/importResults';
import { count, type ResultDownload } from './dataFlowDisplay';

/** The kit toast group of the export download's progress. */
export const DOWNLOAD_TOAST_GROUP = 'data-flow-download';

/** Exports of more records than this show the progress toast while they download. */
export const PROGRESS_TOAST_THRESHOLD = 10_000;

export interface DataFlowDownloadsDependencies {
  /** The desktop has the backend write export files and the host open them. */
  desktop: boolean;
  exportResults: (flow: DataFlow, kind: ExportResultKind, onProgress: (lines: number) => void, label: string) => Promise<void>;
  importResults: (flow: DataFlow, kind: ImportResultKind) => Promise<unknown>;
  openResultFile: (name: string) => Promise<OpenFileResult>;
  showProgress: (flow: DataFlow) => void;
  hideProgress: () => void;
  toast: (toast: ToastInput) => void;
  logError: (message: string, error: unknown) => void;
}

const cancelled = (error: unknown) => isCancelledError(error) || (error instanceof ExportStreamError && isCancelledError(error.cause));

/** The failure toast of a download: a stalled stream says so, anything else is a failed download. */
export function downloadFailureToast(flow: DataFlow, error: unknown): ToastInput {
  const stalled = error instanceof ExportStreamError && error.failure === 'stalled';
  return {
    type: stalled ? 'dataFlowWizard.dataFlowDownloadStalled' : 'dataFlowWizard.dataFlowDownloadFailed',
    status: 'error',
    metaData: { name: flow.dataFlowName ?? '' },
  };
}

/** Result downloads of one list: one at a time; every failure is told, except one the screen itself cancelled. */
export function createDataFlowDownloads(deps: DataFlowDownloadsDependencies) {
  const busy = ref(false);
  const downloadFlow = shallowRef<DataFlow | null>(null);
  const downloadedLines = ref(0);

  function fail(flow: DataFlow, error: unknown): void {
    if (cancelled(error)) return;
    deps.logError('Could not download the data flow results', error);
    deps.toast(downloadFailureToast(flow, error));
  }

  async function exportDownload(flow: DataFlow, kind: ExportResultKind, label: string): Promise<void> {
    downloadedLines.value = 0;
    downloadFlow.value = flow;
    if (count(flow.numberOfRecordsProcessed) > PROGRESS_TOAST_THRESHOLD) deps.showProgress(flow);
    let saved = false;
    try {
      await deps.exportResults(flow, kind, (lines) => (downloadedLines.value += lines), label);
      saved = true;
    } catch (error) {
      fail(flow, error);
    } finally {
      deps.hideProgress();
      downloadFlow.value = null;
    }
    if (!saved || !deps.desktop) return;
    const opened = await deps.openResultFile(flow.id);
    if (!opened.opened) {
      deps.logError(`The host did not open the data flow file (${opened.reason})`, null);
      deps.toast({ type: 'file.error.resultsFile', status: 'error' });
    }
  }

  async function importDownload(flow: DataFlow, kind: ImportResultKind): Promise<void> {
    try {
      await deps.importResults(flow, kind);
    } catch (error) {
      fail(flow, error);
    }
  }

  /** Runs one download of the flow's results; ignored while another runs. */
  async function start(flow: DataFlow, download: ResultDownload): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      if (download.action === 'export') await exportDownload(flow, download.kind, download.label);
      else await importDownload(flow, download.kind);
    } finally {
      busy.value = false;
    }
  }

  return { busy, downloadFlow, downloadedLines, start, fail };
}

/** The progress label's percentage: one decimal, never above 100. */
export function downloadPercentage(lines: number, processed: number): string {
  if (processed <= 0) return '100';
  const share = (lines / processed) * 100;
  return share > 100 ? '100' : share.toFixed(1);
}
