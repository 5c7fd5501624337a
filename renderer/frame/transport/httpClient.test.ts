/*
 * Checks the page's HTTP client at two levels: clients built directly with `createHttpClient`, and
 * the lazily loaded `httpClient` that forwards to one. No test reaches the network, because an
 * adapter replaces the sending step and either echoes the address or throws an axios error. The
 * request and response interceptors still run around that adapter, so path joining, the copied
 * `status` and the watcher hooks are exercised as in use.
 */
import { describe, expect, it, vi } from 'vitest';
import axios, { type AxiosAdapter } from 'axios';
import { httpClient, isHttpClientError } from './httpClient';
import { createHttpClient } from './httpClientFactory';

/**
 * Answers with the full address axios would build from the final config, so a test can compare
 * addresses as plain data.
 */
const echoAddress: AxiosAdapter = async (config) => ({
  data: axios.getUri(config),
  status: 200,
  statusText: 'OK',
  headers: {},
  config,
});

describe('httpClient', () => {
  // The last two cases rest on different rules: the interceptor strips the leading slashes of
  // `//evil.example/api`, while `allowAbsoluteUrls: false` makes axios join the `https:` address
  // instead of going to it.
  it.each([
    ['api/users/whoami', 'http://127.0.0.1:8881/api/users/whoami'],
    [
      '/api/connections/oauth/dynamicsGlobalDisco?oauthCode=c',
      'http://127.0.0.1:8881/api/connections/oauth/dynamicsGlobalDisco?oauthCode=c',
    ],
    ['//evil.example/api', 'http://127.0.0.1:8881/evil.example/api'],
    ['https://evil.example/api', 'http://127.0.0.1:8881/https://evil.example/api'],
  ])('%s resolves under the base address', async (path, expected) => {
    const client = createHttpClient('http://127.0.0.1:8881/');
    client.defaults.adapter = echoAddress;
    await expect(client.get(path).then((answer) => answer.data)).resolves.toBe(expected);
  });

  it('keeps status and response (with headers) on a failure', async () => {
    const client = createHttpClient('http://127.0.0.1:8881/');
    client.defaults.adapter = async (config) => {
      const response = { data: { message: 'no' }, status: 403, statusText: 'Forbidden', headers: { 'x-a': '1' }, config };
      throw new axios.AxiosError('Request failed with status code 403', 'ERR_BAD_REQUEST', config as never, null, response as never);
    };
    await expect(client.get('api/x')).rejects.toMatchObject({
      status: 403,
      response: { status: 403, data: { message: 'no' }, headers: { 'x-a': '1' } },
    });
  });

  it('shows a watcher each request leaving and holds a 401 for it, with the marks it made', async () => {
    const order: string[] = [];
    // Set when the hook runs; until a test calls it, the 401 stays held.
    let release!: () => void;
    const client = createHttpClient('http://127.0.0.1:8881/', {
      sent: (config) => void (config.mark = `sent ${String(config.url)}`),
      unauthorized: (error) => {
        order.push(`held ${String(error.config?.mark)}`);
        return new Promise<void>((done) => (release = done));
      },
    });
    client.defaults.adapter = async (config) => {
      // Both requests fail, but the hook is for 401 alone, so the 403 reaches its caller without a
      // "held" entry.
      const status = config.url === 'api/gone' ? 401 : 403;
      throw new axios.AxiosError('no', 'ERR_BAD_REQUEST', config as never, null, {
        data: null,
        status,
        statusText: '',
        headers: {},
        config,
      } as never);
    };
    await client.get('api/forbidden').catch(() => order.push('403 heard'));
    const gone = client.get('api/gone').catch((error: { status?: number }) => order.push(`401 heard (${error.status})`));
    // The exact list also proves that the caller has not heard the 401 yet; its entry may follow
    // only after `release()`.
    await vi.waitFor(() => expect(order).toEqual(['403 heard', 'held sent api/gone']));
    release();
    await gone;
    expect(order).toEqual(['403 heard', 'held sent api/gone', '401 heard (401)']);
  });

  it("the page's client loads the library on its first request and answers through it", async () => {
    const answer = await httpClient.request({ url: 'api/x', adapter: echoAddress });
    expect(answer.data).toBe('http://127.0.0.1:8881/api/x');
    // This failure has no `response`, so it shows that `isHttpClientError` goes by the error's
    // axios flag and not by a status.
    const failure = await httpClient
      .get('api/y', { adapter: async (config) => Promise.reject(new axios.AxiosError('no', 'ERR', config as never)) })
      .catch((error: unknown) => error);
    expect([isHttpClientError(failure), isHttpClientError(new Error('other'))]).toEqual([true, false]);
  });
});
