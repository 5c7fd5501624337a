import { getAppConfig } from '@/frame/transport';
import { PLATFORM } from '@/frame/features';
import { DATA_FLOW_SOURCE_TYPE } from '../../dataFlowConstants';
import type { DesktopFileRef } from '../../dataFlowModel';

/** The file ending a source type takes: ".csv", ".xlsx", or "*" (no ordinary file) for anything else. */
export function acceptedEnding(sourceType: string): string {
  if (sourceType === DATA_FLOW_SOURCE_TYPE.CSV) return '.csv';
  if (sourceType === DATA_FLOW_SOURCE_TYPE.EXCEL) return '.xlsx';
  return '*';
}

/** Whether a file name has the ending, without regard to case (customers.CSV is a CSV file). */
export function hasAcceptedEnding(name: string, ending: string): boolean {
  if (ending === '*' || typeof name !== 'string') return false;
  return name.toLowerCase().endsWith(ending.toLowerCase());
}

/** The file as the wizard keeps it: on the desktop its name and local path, elsewhere the file object. */
export function pickedFile(file: File): File | DesktopFileRef {
  if (getAppConfig().platform !== PLATFORM.DESKTOP) return file;
  return { name: file.name, path: window.hostBridge?.getFilePath(file) ?? '' };
}
