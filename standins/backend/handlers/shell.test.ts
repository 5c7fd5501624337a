/*
 * Runs the shell's connectivity handlers directly on a small built state and checks how they
 * reshape the frame's results. The extra argument carries the chosen failures and diagnostics, and
 * the single connection supplies the org endpoint.
 */
import { describe, expect, it } from 'vitest';
import { buildState } from '../state';
import { SHELL_HANDLERS } from './shell';

const context = { followUp: () => undefined, exitSoon: () => undefined };

/**
 * The connection's tenantUrl has to equal a result's url exactly, or that result gets no
 * connection name or provider.
 */
function state(extra: Record<string, unknown> = {}) {
  return buildState([], {
    team: { id: 'team-1' },
    user: { id: 'user-1' },
    connections: [
      {
        id: 'c-1',
        name: 'Production org',
        status: 'connected',
        oAuthProvider: 'sf',
        tenantUrl: 'https://acme.my.salesforce.com',
        teamId: 'team-1',
      },
    ],
    extra,
  });
}

describe('shell connectivity answers of the double', () => {
  it('names the categories the dialog reads and reports a chosen failure with the diagnostics', async () => {
    const diagnostics = {
      proxy: { enabled: true, host: 'proxy.corp', port: 3128 },
      hasCustomCertificates: true,
      certificatesDirectory: '/certs',
      certificateFiles: ['corp.pem'],
    };
    // The failure is keyed by service name, so it hits only the result whose systemService is
    // ambrel; the others keep the frame's reachable value.
    const run = (await SHELL_HANDLERS.checkConnectivity(
      state({ connectivityFailures: { ambrel: { failureCategory: 'TLS', errorCode: 'SELF_SIGNED_CERT_IN_CHAIN' } }, diagnostics }),
      { teamId: 'team-1' },
      context,
    )) as { results: Array<Record<string, unknown>>; diagnostics: unknown };
    expect(run.results.map((result) => [result.url, result.category, result.reachable])).toEqual([
      ['https://api.ambrel.com', 'system', false],
      ['https://ambrelupdates.blob.core.windows.net', 'system', true],
      ['https://acme.my.salesforce.com', 'org', true],
    ]);
    expect(run.results[0]).toMatchObject({ failureCategory: 'TLS', errorCode: 'SELF_SIGNED_CERT_IN_CHAIN' });
    expect(run.results[2]).toMatchObject({ connectionName: 'Production org', provider: 'sf' });
    expect(run.diagnostics).toEqual(diagnostics);
  });

  it('calls sign-in hosts of a target check by their own category', async () => {
    const run = (await SHELL_HANDLERS.checkConnectivityForTarget(state(), { target: 'sfSandbox' }, context)) as {
      results: Array<Record<string, unknown>>;
    };
    // This host belongs to no system service and matches no connection's tenantUrl, so its
    // category falls through to login. With no failures set, reachable comes from the frame
    // unchanged.
    expect(run.results[0]).toMatchObject({ url: 'https://test.salesforce.com', category: 'login', reachable: true });
  });
});
