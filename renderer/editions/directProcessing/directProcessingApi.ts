/*
 * Turns a history request into a call of the contract's operation, over whichever HTTP client the
 * factory is given. Tests build it on a fake client, while the app shares the one instance built
 * on httpClient.
 */
import { OPERATIONS, type DirectProcessingHistory } from '@ambrel/contract';
import { createHttpCaller } from '@/frame/api';
import { httpClient, type HttpClient } from '@/frame/transport/httpClient';

export type { DirectProcessingItem, DirectProcessingHistory } from '@ambrel/contract';

export const DIRECT_PROCESSING_PAGE_SIZE = 50;

export function createDirectProcessingApi(http: HttpClient) {
  const viaHttp = createHttpCaller(http);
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
      // The connection id travels in the path and everything else in the body. A null team has
      // become undefined by now, because null would survive as a JSON field.
      return viaHttp(OPERATIONS.getDirectProcessingItemsForConnection, { path: { connectionId }, body });
    },
  };
}

export type DirectProcessingApi = ReturnType<typeof createDirectProcessingApi>;

export const directProcessingApi: DirectProcessingApi = createDirectProcessingApi(httpClient);

/** The IANA name of the browser's time zone, as its date formatting reports it. */
export function browserTimeZone(): string | undefined {
  try {
    // An empty zone name and a throwing Intl both end as undefined, so a returned string is never
    // empty.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
