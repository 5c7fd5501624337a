/*
 * Captures the two permission handlers that the configuration registers on a fake session, then
 * calls them as the shell would. The page rule is the real origin check with a development server,
 * so app and localhost addresses are both covered. Each test configures its own session and
 * logger, which keeps the warning counts independent.
 */
import { describe, expect, it, vi } from 'vitest';
import { isAppOrigin } from './navigationSafety';
import { configureSecurityLevel, type PermissionSession } from './securityLevel';

/**
 * Taken from the interface so the captured handlers follow its signatures. The setters also accept
 * null, which is why NonNullable appears below.
 */
type RequestHandler = Parameters<PermissionSession['setPermissionRequestHandler']>[0];
type CheckHandler = Parameters<PermissionSession['setPermissionCheckHandler']>[0];

async function configured() {
  let request: NonNullable<RequestHandler> | null = null;
  let check: NonNullable<CheckHandler> | null = null;
  const session: PermissionSession = {
    setPermissionRequestHandler: (handler) => void (request = handler),
    setPermissionCheckHandler: (handler) => void (check = handler),
  };
  const logger = { warn: vi.fn(), error: vi.fn() };
  await configureSecurityLevel(session, logger as never, (address) => isAppOrigin(address, 'http://localhost:5173'));
  const ask = (permission: string, details?: { requestingUrl?: string; isMainFrame?: boolean }) => {
    // Stays undefined if the handler never answers, so a forgotten callback fails the comparison
    // with false. The handler must answer before it returns, since the value is read straight
    // after the call.
    let granted: boolean | undefined;
    request!({}, permission, (answer) => (granted = answer), details);
    return granted;
  };
  return { ask, check: check!, logger };
}

describe('permission handlers', () => {
  // A request without details has no address to judge and is refused. A subframe is refused even
  // on the app's own host.
  it.each([
    ['clipboard-sanitized-write', { requestingUrl: 'app://bundle/index.html#/app', isMainFrame: true }, true],
    ['clipboard-sanitized-write', { requestingUrl: 'http://localhost:5173/', isMainFrame: true }, true],
    ['clipboard-sanitized-write', { requestingUrl: 'app://bundle/terms.pdf', isMainFrame: false }, false],
    ['clipboard-sanitized-write', { requestingUrl: 'https://evil.example/', isMainFrame: true }, false],
    ['clipboard-sanitized-write', undefined, false],
    ['clipboard-read', { requestingUrl: 'app://bundle/index.html', isMainFrame: true }, false],
    ['media', { requestingUrl: 'app://bundle/index.html', isMainFrame: true }, false],
    ['notifications', { requestingUrl: 'app://bundle/index.html', isMainFrame: true }, false],
  ])('a request for "%s" from %j is granted: %s', async (permission, details, expected) => {
    const { ask, logger } = await configured();
    expect(ask(permission, details)).toBe(expected);
    // A refusal is logged exactly once, a grant not at all.
    expect(logger.warn).toHaveBeenCalledTimes(expected ? 0 : 1);
  });

  // Unlike a request, a check also receives an origin, which stands in when the details give no
  // address. A missing frame flag does not refuse; only an explicit false does, as the third case
  // shows.
  it.each([
    ['clipboard-sanitized-write', 'app://bundle', undefined, true],
    ['clipboard-sanitized-write', 'app://bundle', { requestingUrl: 'app://bundle/index.html', isMainFrame: true }, true],
    ['clipboard-sanitized-write', 'app://bundle', { requestingUrl: 'app://bundle/index.html', isMainFrame: false }, false],
    ['clipboard-sanitized-write', 'https://evil.example', undefined, false],
    ['clipboard-read', 'app://bundle', undefined, false],
    ['geolocation', 'app://bundle', undefined, false],
  ])('a check for "%s" from %s (%j) answers %s', async (permission, origin, details, expected) => {
    const { check } = await configured();
    expect(check({}, permission, origin, details)).toBe(expected);
  });

  // The default page rule answers false for every address, so a request that is granted above is
  // refused here.
  it('grants nothing when no page rule is given', async () => {
    let request: NonNullable<RequestHandler> | null = null;
    await configureSecurityLevel(
      { setPermissionRequestHandler: (handler) => void (request = handler), setPermissionCheckHandler: () => undefined },
      { warn: vi.fn(), error: vi.fn() } as never,
    );
    const callback = vi.fn();
    request!({}, 'clipboard-sanitized-write', callback, { requestingUrl: 'app://bundle/index.html', isMainFrame: true });
    expect(callback).toHaveBeenCalledWith(false);
  });
});
