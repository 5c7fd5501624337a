import { describe, expect, it } from 'vitest';
import { dataFlowFileNameOf, isPostableRequest, jobFileNameOf, readSignInMessage, signInRequestIdOf } from './pagePayloads';

describe('what the page sends', () => {
  it.each([
    [{ url: 'https://login.example/authorize?state=s', id: 'r1' }, { url: 'https://login.example/authorize?state=s', id: 'r1' }, 'r1'],
    [{ url: 'https://login.example/', id: 7 }, null, 7],
    [{ url: ['https://login.example/'], id: 'r1' }, null, 'r1'],
    [{ id: 'r1' }, null, 'r1'],
    ['https://login.example/', null, undefined],
    [null, null, undefined],
    [undefined, null, undefined],
  ])('a sign-in message %j reads as %j, its request id as %j', (payload, message, id) => {
    expect(readSignInMessage(payload)).toEqual(message);
    expect(signInRequestIdOf(payload)).toEqual(id);
  });

  it('hands file names on as sent, for opening to check', () => {
    expect(jobFileNameOf({ filename: 'job-1.txt' })).toBe('job-1.txt');
    expect(jobFileNameOf({ filename: ['job-1.txt'] })).toEqual(['job-1.txt']);
    expect(jobFileNameOf({ filePath: 'job-1.txt' })).toBeUndefined();
    expect(dataFlowFileNameOf({ filePath: '../secret' })).toBe('../secret');
    expect(dataFlowFileNameOf('flow.csv')).toBeUndefined();
    expect(dataFlowFileNameOf(null)).toBeUndefined();
  });

  it.each([
    [{ event: 'GET_connections/team', requestBody: { teamId: 't' }, id: 'r1' }, true],
    [{ event: 'quit-app' }, true],
    [{ event: 'GET_connections/everything', id: 'r1' }, false],
    [{ event: null, id: 'r1' }, false],
    [{ id: 'r1' }, false],
    ['GET_connections/team', false],
    [null, false],
  ])('%j may be posted: %s', (payload, postable) => {
    expect(isPostableRequest(payload)).toBe(postable);
  });
});
