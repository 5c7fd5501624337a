/*
 * Checks what a history request puts on the wire by running the real client over a fake HTTP
 * client, then reading back the recorded method, URL and body. Each row holds the call's
 * arguments, the expected body and the expected URL.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, theHttpCall } from '@/frame/testing/fakeHttpClient';
import { createDirectProcessingApi } from './directProcessingApi';

describe('directProcessingApi', () => {
  // The slash in c/1 has to arrive as %2F, or it would split the path. The second row passes a
  // null team and no filter, so those fields must be gone from the body.
  it.each([
    [
      ['c/1', 'team-1', 0, 50, 'abc', 'de-DE', 'Europe/Berlin'],
      { teamId: 'team-1', beginIndex: 0, endIndex: 50, filter: 'abc', browserLanguage: 'de-DE', browserTimezone: 'Europe/Berlin' },
      'api/directprocessing/c%2F1/history',
    ],
    [['c1', null, 50, 100], { beginIndex: 50, endIndex: 100 }, 'api/directprocessing/c1/history'],
  ] as const)('posts the history request %#', async (args, body, url) => {
    const http = createFakeHttp({ directProcessingItems: [], amountOfRecords: 0 });
    const answer = await createDirectProcessingApi(http as never).getDirectProcessingItemsForConnection(
      ...(args as unknown as [string, string | null, number, number]),
    );
    const call = theHttpCall(http)!;
    expect([call.method, call.url]).toEqual(['post', url]);
    // Fields without a value are left out of the JSON body.
    expect(JSON.parse(JSON.stringify(call.body))).toEqual(body);
    expect(answer).toEqual({ directProcessingItems: [], amountOfRecords: 0 });
  });
});
