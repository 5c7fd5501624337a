// The backend double's test-only control endpoint, for journeys that change its behaviour mid-run (desktop and web).

/**
 * The double's environment for a journey that steps its clock by hand: from the double's start on, real time
 * moves it by less than a millisecond in a whole run, so a busy machine changes no count a journey reads.
 */
export const STOPPED_CLOCK = { AMBREL_DOUBLE_CLOCK_SPEED: '0.000000001' };

export interface LoggedRequest {
  at: string;
  event: string;
  body: any;
  via: 'channel' | 'http';
}

export interface InjectedError {
  status: number;
  /** The answer data the screens read: message, code, ownerEmail, jobStatus … */
  data?: Record<string, unknown>;
  /** Fail this many requests only. */
  times?: number;
}

export function doubleControl(baseUrl: string) {
  const url = (path: string) => `${baseUrl.replace(/\/$/, '')}/__double/${path}`;
  async function call<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(url(path), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`double control ${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }
  return {
    /** Requests the double received (newest last), of one event when named; secrets of sign-ins are masked. */
    requests: async (event?: string) =>
      (await call<{ requests: LoggedRequest[] }>('GET', `requests${event ? `?event=${encodeURIComponent(event)}` : ''}`)).requests,
    clearRequests: () => call('DELETE', 'requests'),
    /** Answers the event (a backend event, or "HTTP <METHOD> <path>" of an HTTP-only operation) with this failure. */
    failEvent: (event: string, error: InjectedError) => call('POST', 'errors', { event, ...error }),
    clearFailures: (event?: string) => call('DELETE', `errors${event ? `?event=${encodeURIComponent(event)}` : ''}`),
    /** Moves the double's clock (scripted job runs, code expiry) forward, and/or sets its speed. */
    clock: (change: { advanceMs?: number; speed?: number } = {}) => call<{ now: string; speed: number }>('POST', 'clock', change),
    /** The one-time codes the double "sent", oldest first. */
    sentCodes: async (email?: string) =>
      (
        await call<{ codes: Array<{ email: string; code: string; sentAt: string }> }>(
          'GET',
          `otp${email ? `?email=${encodeURIComponent(email)}` : ''}`,
        )
      ).codes,
    /** The double's data: team, user, connections, jobs (as listed), notifications, data flows. */
    state: () => call('GET', 'state'),
    /** Lays data over the double's: `extra` members (nextSignIn, deviceFlow, jobScripts …), `user`, or whole lists. */
    setState: (patch: Record<string, unknown>) => call('POST', 'state', patch),
  };
}

export type DoubleControl = ReturnType<typeof doubleControl>;
