/*
 * Pins the sizes of the contract's name lists and checks both guards with accepted and refused
 * values.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_EVENT_VALUES, IPC_CHANNEL_VALUES, isBackendEvent, isBridgeChannel } from './index';

describe('contract lists', () => {
  // Sets drop repeats, so a duplicated value lowers the size; adding a name means raising the
  // number here.
  it('hold 26 distinct channels and 65 distinct backend events', () => {
    expect(new Set(IPC_CHANNEL_VALUES).size).toBe(26);
    expect(new Set(BACKEND_EVENT_VALUES).size).toBe(65);
  });

  // Matching is exact: 'GET_sx-jobs/' passes, but without its slash it fails.
  it.each([
    ['GET_sx-jobs/', true],
    ['PATCH_connection/settings/auto-run-jobs', true],
    ['GET_connectivity/target/target', true],
    ['GET_sx-jobs', false],
    ['backend-request', false],
    [42, false],
  ])('isBackendEvent(%j) is %s', (value, expected) => {
    expect(isBackendEvent(value)).toBe(expected);
  });

  // Lifecycle notices pass too, and '__proto__' shows that inherited object names do not.
  it.each([
    ['backend-request', true],
    ['update_available', true],
    ['app-mounted', true],
    ['install-update', true],
    ['quit-app', false],
    ['GET_connections/team', false],
    ['__proto__', false],
  ])('isBridgeChannel(%j) is %s', (value, expected) => {
    expect(isBridgeChannel(value)).toBe(expected);
  });
});
