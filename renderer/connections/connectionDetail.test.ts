import { describe, expect, it } from 'vitest';
import type { Connection } from '@/frame/types';
import { agreementDocumentUrl } from './agreementDocument';
import { connectionActions, statusAction } from './connectionActions';
import { detailBanner, isLongDescription, maskClientId, openableAddress } from './connectionDetail';
import { isDescriptionValid, isNameValid } from './editConnectionForm';
import { planReconnect } from './reconnectPlan';
import { PUBLIC_CLOUD_DISCOVERY } from './connectionSteps';

const connection = (fields: Partial<Connection> = {}): Connection => ({
  id: 'c1',
  name: 'Org',
  status: 'connected',
  oAuthProvider: 'sf',
  ...fields,
});

describe('actions of a connection', () => {
  it.each([
    ['connected', 'pause'],
    ['active', 'pause'],
    ['needs action', 'pause'],
    ['needs-reconnect', 'pause'],
    ['paused', 'activate'],
    ['disconnected', null],
    ['deleted', null],
    ['', null],
    ['something new', null],
  ])('status %j offers the status control %j to a manager, and none to anyone else', (status, expected) => {
    expect(connectionActions(connection({ status }), true).status).toBe(expected);
    expect(connectionActions(connection({ status }), false).status).toBeNull();
  });

  it('pauses a disconnected connection in the dialog, though the page offers no control for it', () => {
    expect(statusAction('disconnected')).toBe('pause');
  });

  it.each([
    ['sf', { configure: false, reconnect: true }],
    ['dynamics', { configure: false, reconnect: true }],
    ['azure', { configure: true, reconnect: false }],
    ['SF', { configure: false, reconnect: true }],
  ])('provider %s: %o, with edit and delete', (oAuthProvider, expected) => {
    expect(connectionActions(connection({ oAuthProvider }), true)).toMatchObject({ ...expected, edit: true, delete: true });
  });

  it('offers nothing without the right to manage connections', () => {
    expect(connectionActions(connection({ oAuthProvider: 'azure', status: 'paused' }), false)).toEqual({
      edit: false,
      configure: false,
      reconnect: false,
      status: null,
      delete: false,
    });
  });
});

describe('the detail page banner', () => {
  const grace = { state: 'grace', graceEndsAt: '2027-01-31T00:00:00.000Z' };
  it.each([
    ['needs action', grace, 'needs-action'],
    ['needs action', null, 'needs-action'],
    ['connected', grace, 'grace'],
    ['active', grace, 'grace'],
    ['needs-reconnect', grace, 'grace'],
    ['paused', grace, null],
    ['connected', { state: 'noncompliant' }, null],
    ['connected', null, null],
  ])('status %j with agreement %o shows %j', (status, dpa, kind) => {
    expect(detailBanner(connection({ status, dpa }), true)?.kind ?? null).toBe(kind);
  });

  it('carries the grace end and whether the member may accept', () => {
    expect(detailBanner(connection({ dpa: grace }), false)).toEqual({ kind: 'grace', mayManage: false, graceEndsAt: grace.graceEndsAt });
  });
});

describe('detail values', () => {
  it.each([
    ['3MVG9abcdefgh', '3MVG\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022'],
    ['ab', 'ab\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022'],
  ])('masks the client id %s', (id, masked) => {
    expect(maskClientId(id)).toBe(masked);
  });

  it('gives a description of more than 100 characters two rows', () => {
    expect(isLongDescription('x'.repeat(100))).toBe(false);
    expect(isLongDescription('x'.repeat(101))).toBe(true);
    expect(isLongDescription(undefined)).toBe(false);
  });

  it.each([
    ['https://example.my.salesforce.com', 'https://example.my.salesforce.com/'],
    ['http://example.my.salesforce.com', null],
    ['javascript:alert(1)', null],
    ['https://user:secret@example.com', null],
    ['not an address', null],
    ['', null],
    [undefined, null],
  ])('opens %j as %j', (address, expected) => {
    expect(openableAddress(address)).toBe(expected);
  });
});

describe('edit form limits', () => {
  it.each([
    ['ab', 'ab', true],
    ['  ab  ', 'ab', true],
    ['abc', 'ab', false],
    ['abcd', 'ab', true],
    ['x'.repeat(35), 'ab', true],
    ['x'.repeat(36), 'ab', false],
    ['    ', 'ab', false],
  ])('name %j (current %j) valid: %s', (name, current, valid) => {
    expect(isNameValid(name, current)).toBe(valid);
  });

  it('takes a description of 200 characters with surrounding blanks, not one of 201', () => {
    expect(isDescriptionValid(`  ${'d'.repeat(200)}  `)).toBe(true);
    expect(isDescriptionValid('d'.repeat(201))).toBe(false);
  });
});

describe('reconnect plan', () => {
  const GOV = 'https://globaldisco.crm9.dynamics.com';
  it.each([
    [
      'dynamics with its cloud',
      { metaData: { loginDomain: 'dynamics', dynamicsGlobalDisco: GOV } },
      'desktop',
      { kind: 'dynamics-direct', dynamicsGlobalDisco: GOV },
    ],
    [
      'dynamics without a cloud',
      { metaData: { loginDomain: 'dynamics' } },
      'server',
      { kind: 'dynamics-direct', dynamicsGlobalDisco: PUBLIC_CLOUD_DISCOVERY },
    ],
    ['an unknown domain', { metaData: { loginDomain: 'elsewhere' } }, 'desktop', { kind: 'invalid' }],
    ['no metadata', { metaData: undefined }, 'cloud', { kind: 'invalid' }],
    [
      'a sandbox',
      { metaData: { loginDomain: 'test' } },
      'desktop',
      { kind: 'direct', loginDomain: 'test', forceDefaultCredentials: false },
    ],
    [
      'own app on desktop',
      { metaData: { loginDomain: 'login' }, externalClientId: 'id-1' },
      'desktop',
      { kind: 'direct', loginDomain: 'login', forceDefaultCredentials: true },
    ],
    [
      'own app on cloud',
      { metaData: { loginDomain: 'login' }, externalClientId: 'id-1' },
      'cloud',
      { kind: 'direct', loginDomain: 'login', forceDefaultCredentials: true },
    ],
    [
      'own app on server',
      { metaData: { loginDomain: 'test' }, externalClientId: 'id-1' },
      'server',
      { kind: 'wizard', loginDomain: 'test', existingClientId: 'id-1' },
    ],
    [
      'maker app on server',
      { metaData: { loginDomain: 'login' } },
      'server',
      { kind: 'direct', loginDomain: 'login', forceDefaultCredentials: false },
    ],
  ] as const)('%s', (_case, fields, platform, plan) => {
    expect(planReconnect(connection(fields as Partial<Connection>), platform)).toEqual(plan);
  });
});

describe('agreement document address', () => {
  it.each([
    [
      'web page under its own origin',
      'https://app.example.com/',
      'agreements/dpa.pdf',
      'https://app.example.com/app/connections',
      'https://app.example.com/agreements/dpa.pdf',
    ],
    ['desktop bundle', 'app://bundle/', 'agreements/dpa.pdf', 'app://bundle/index.html#/app', 'app://bundle/agreements/dpa.pdf'],
    [
      'bundle served over loopback',
      'app://bundle/',
      'agreements/dpa.pdf',
      'http://127.0.0.1:5000/index.html#/app',
      'http://127.0.0.1:5000/agreements/dpa.pdf',
    ],
    ['another origin', 'https://app.example.com/', 'https://evil.example/dpa.pdf', 'https://app.example.com/', null],
    ['not a PDF', 'app://bundle/', 'index.html', 'http://127.0.0.1:5000/index.html', null],
    ['no name', 'app://bundle/', '', 'http://127.0.0.1:5000/index.html', null],
  ])('%s', (_case, frontendUrl, name, page, expected) => {
    expect(agreementDocumentUrl(frontendUrl, name, page)).toBe(expected);
  });
});
