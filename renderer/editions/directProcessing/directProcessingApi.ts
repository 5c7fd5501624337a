import { apiPath } from '@/frame/api';
import { httpClient, type HttpClient } from '@/frame/transport/httpClient';

/** One record fetched for direct processing. */
export interface DirectProcessingItem {
  deltaId: string;
  recordId: string;
  /** "Queued", "Processed", "Failed", or another word shown as it is. */
  status: string;
  fetchedOn: string;
  processedOn?: string;
  /** Seconds the processing took. */
  processingSpeed?: number;
  error?: string;
}

export interface DirectProcessingHistory {
  directProcessingItems: DirectProcessingItem[];
  /** Entries in all pages (of the search, when a filter is given). */
  amountOfRecords: number;
}

export const DIRECT_PROCESSING_PAGE_SIZE = 50;

export function createDirectProcessingApi(http: HttpClient) {
  return {
    async getDirectProcessingItemsForConnection(
      connectionId: string,
      teamId: string | null,
      beginIndex: number,
      endIndex: number,
      filter?: string,
      browserLanguage?: string,
      browserTimezone?: string,
    ): Promise<DirectProcessingHistory> {
      // Undefined fields are left out of the JSON body.
      const body = { teamId: teamId ?? undefined, beginIndex, endIndex, filter, browserLanguage, browserTimezone };
      const answer = await http.post(apiPath`api/directprocessing/${connectionId}/history`, body);
      return answer.data as DirectProcessingHistory;
    },
  };
}

export type DirectProcessingApi = ReturnType<typeof createDirectProcessingApi>;

export const directProcessingApi: DirectProcessingApi = createDirectProcessingApi(httpClient);

/** The IANA name of the browser's time zone, as its date formatting reports it. */
export function browserTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
