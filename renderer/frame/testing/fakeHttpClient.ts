import { expect, vi } from 'vitest';

export type HttpMethodName = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** One request as an API contract table writes it. */
export interface HttpCall {
  method: HttpMethodName;
  url: string;
  body?: unknown;
  options?: unknown;
}

/** An HTTP client whose every method records its call and answers 200 with `data`. */
export function createFakeHttp(data: unknown = 'answer') {
  const answer = (..._args: unknown[]) => Promise.resolve({ status: 200, headers: {}, data });
  return { get: vi.fn(answer), post: vi.fn(answer), put: vi.fn(answer), patch: vi.fn(answer), delete: vi.fn(answer), request: vi.fn() };
}

export type FakeHttp = ReturnType<typeof createFakeHttp>;

/** The one request the fake received (at most one method used, once), in the contract table's form. */
export function theHttpCall(http: FakeHttp): HttpCall | undefined {
  const methods: HttpMethodName[] = ['get', 'post', 'put', 'patch', 'delete'];
  const used = methods.filter((method) => http[method].mock.calls.length > 0);
  expect(used.length).toBeLessThanOrEqual(1);
  const method = used[0];
  if (!method) return undefined;
  expect(http[method].mock.calls).toHaveLength(1);
  const [url, second, third] = http[method].mock.calls[0] as unknown[];
  if (method === 'get') return { method, url: url as string, options: second };
  if (method === 'delete') return { method, url: url as string, ...(second === undefined ? {} : { options: second }) };
  return { method, url: url as string, body: second, options: third };
}
