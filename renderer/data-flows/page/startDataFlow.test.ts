/*
 * Checks `startConfiguredFlow` with doubles for everything it calls, and the recognition of a
 * refused second flow. The start request alone decides the result, so the cases vary its failure
 * and the telemetry's behaviour separately. After each run they compare the returned flag, the
 * toast, the telemetry and whether notifications were reloaded.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { toBackendError } from '@/frame/transport';
import { emptyDataFlowConfig } from '../dataFlowModel';
import { isNotAllowedToRunMultiple, startConfiguredFlow } from './startDataFlow';

/**
 * The status is also set on the error itself because `isNotAllowedToRunMultiple` reads
 * `error.status`, while it takes the message from `response.data`.
 */
function httpError(status: number, data: unknown) {
  const error = new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data,
  });
  return Object.assign(error, { status });
}

/**
 * The file name and path contain a word found nowhere else in the configuration, so a search of
 * the telemetry calls can show a leak.
 */
const config = {
  ...emptyDataFlowConfig(),
  dataFlowId: 'df-1',
  dataFlowName: 'Accounts Q1',
  dataFlowActionType: 'insert-records',
  dataFlowSourceType: 'csv-file',
  dataFlowSource: { name: 'secret-customers.csv', path: '/home/ana/secret-customers.csv' },
  dataFlowTargetType: 'salesforce-connection',
  dataFlowTargetDestination: 'conn-sf-1',
  dataFlowDataObject: { key: 'Account', label: 'Account' },
  recordCount: 42,
};

/**
 * By default the start and the telemetry succeed; a test overrides just the one it is about.
 */
function starting(over: { start?: () => Promise<void>; telemetry?: (event: string) => Promise<unknown> } = {}) {
  const deps = {
    getConfig: () => config,
    executeStartAction: vi.fn(over.start ?? (async () => undefined)),
    sendTelemetry: vi.fn(over.telemetry ?? (async () => undefined)),
    toast: vi.fn(),
    collectNotifications: vi.fn(async () => undefined),
    logError: vi.fn(),
  };
  return deps;
}

describe('starting a configured flow', () => {
  it('starts, tells, reloads the notifications, and sends the flow kinds without names or paths', async () => {
    const deps = starting();
    await expect(startConfiguredFlow(deps)).resolves.toBe(true);
    expect(deps.toast).toHaveBeenCalledWith({
      type: 'dataFlowWizard.dataFlowStarted',
      status: 'success',
      metaData: { name: 'Accounts Q1' },
    });
    expect(deps.collectNotifications).toHaveBeenCalled();
    expect(deps.sendTelemetry).toHaveBeenCalledWith('Start Data Flow', {
      feature: 'Data Flow Wizard',
      actionType: 'insert-records',
      sourceType: 'csv-file',
      targetType: 'salesforce-connection',
      targetObject: 'Account',
      target: 'conn-sf-1',
      recordCount: 42,
    });
    // Searches the serialised calls as a whole, so a name or path would be found in any property,
    // not just the expected ones.
    expect(JSON.stringify(deps.sendTelemetry.mock.calls)).not.toMatch(/secret|Accounts Q1/);
  });

  // The second case never settles: if the start awaited its telemetry, the test would run into its
  // time-out.
  it.each([
    ['fails', () => Promise.reject(new Error('telemetry down'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('counts a start as started when its telemetry %s', async (_name, telemetry) => {
    const deps = starting({ telemetry });
    await expect(startConfiguredFlow(deps)).resolves.toBe(true);
    expect(deps.toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'dataFlowWizard.dataFlowStarted' }));
  });

  // Over HTTP either sign is enough: status 409 with another message, or the message with status
  // 400. For a desktop error the message decides, so a 409 with other text gets the general start
  // error.
  it.each([
    ['a 409 of the HTTP client', httpError(409, { message: 'Conflict' }), 'dataFlowWizard.dataFlowNotAllowedToRunMultiple'],
    [
      'the message over HTTP with another status',
      httpError(400, { message: 'Not allowed to run multiple data flows' }),
      'dataFlowWizard.dataFlowNotAllowedToRunMultiple',
    ],
    [
      'the message rebuilt by the desktop transport',
      toBackendError({ message: 'Not allowed to run multiple data flows', status: 409 }),
      'dataFlowWizard.dataFlowNotAllowedToRunMultiple',
    ],
    [
      'a desktop 409 with another message',
      toBackendError({ message: 'This data flow was started already', status: 409 }),
      'dataFlowWizard.dataFlowStartError',
    ],
    ['a time-out', new Error('timeout of 30000ms exceeded'), 'dataFlowWizard.dataFlowStartError'],
  ])('refused by %s: its toast, the failure telemetry, not started', async (_name, error, type) => {
    const deps = starting({ start: () => Promise.reject(error) });
    await expect(startConfiguredFlow(deps)).resolves.toBe(false);
    expect(deps.toast).toHaveBeenCalledWith({ type, status: 'error', metaData: { name: 'Accounts Q1' } });
    expect(deps.sendTelemetry).toHaveBeenCalledWith(
      'Start Data Flow Failed',
      expect.objectContaining({ feature: 'Data Flow Wizard', error: expect.any(String) }),
    );
    // A refused start returns before the notifications are reloaded.
    expect(deps.collectNotifications).not.toHaveBeenCalled();
    // The expected answer is derived from the toast type, which ties the check to the message the
    // user sees.
    expect(isNotAllowedToRunMultiple(error)).toBe(type.endsWith('NotAllowedToRunMultiple'));
  });
});
