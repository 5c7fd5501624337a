/*
 * Supplies the result downloads with the real API client, file saver and store, so the download
 * logic itself can run with replacements for all three.
 */
import { useAppStore } from '@/frame/store';
import { dataFlowApi } from '../api/dataFlowApi';
import type { DataFlow } from '../dataFlowModel';
import { downloadExportResults, type ExportResultKind } from './exportResults';
import { downloadImportResults, type ImportResultKind } from './importResults';
import { saveFile } from './saveFile';

// The result downloads wired to the page's client, file saving and toasts.

export function downloadPageImportResults(flow: DataFlow, kind: ImportResultKind, signal?: AbortSignal) {
  return downloadImportResults(flow, kind, {
    // The import download has no signal parameter, so the signal is captured here and goes
    // straight to the request.
    fetchResults: (id, resultKind) => dataFlowApi.getImportResultsForDataFlowId(id, resultKind, signal),
    saveFile: (file, name) => saveFile(file, name),
    // The store is looked up when a toast is due, not when the module loads.
    showNoResults: (type) => useAppStore().displayToast({ type, status: 'info' }),
  });
}

export function downloadPageExportResults(
  flow: DataFlow,
  kind: ExportResultKind,
  onProgress: (lines: number) => void,
  viaBackend: boolean,
  label: string,
  signal?: AbortSignal,
) {
  return downloadExportResults(flow, kind, onProgress, viaBackend, label, {
    // Here the signal travels among the dependencies, and the request uses the one handed back as
    // abort.
    fetchResults: (id, resultKind, backend, abort) => dataFlowApi.getExportResultsForDataFlowId(id, resultKind, backend, abort),
    saveFile: (file, name) => saveFile(file, name),
    signal,
  });
}
