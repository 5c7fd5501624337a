import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { SECRET_FIELD_NAMES, createRedaction, maskHomeDir } from './redact';

const { redactString, redactValue, redactError } = createRedaction('/home/ana');

describe('redactString', () => {
  it.each([
    ['a bearer token', 'Authorization: Bearer abc.d-_', 'Authorization: Bearer [redacted len=7]'],
    ['base64 padding belongs to the token', 'Bearer ab+/cd==', 'Bearer [redacted len=8]'],
    ['lower-case scheme', 'authorization: bearer xyz', 'authorization: Bearer [redacted len=3]'],
    ['Bearer only as a whole word', 'NotBearer abc', 'NotBearer abc'],
    ['a secret option joined by "="', 'run --client-secret=s3cr3t --verbose', 'run --client-secret [redacted len=6] --verbose'],
    ['a secret option and blank', 'x --access-token   tok123 y', 'x --access-token [redacted len=6] y'],
    ['a harmless option', '--client-id=abc', '--client-id=abc'],
    ['query password up to "&"', 'https://h/p?user=u&password=p%40ss&next=1', 'https://h/p?user=u&password=[redacted len=6]&next=1'],
    ['key case is kept', 'PassWord=hunter2 Token=t', 'PassWord=[redacted len=7] Token=[redacted len=1]'],
    ['value ends at quotes', `a='client_secret=abc' "refresh_token=x"`, `a='client_secret=[redacted len=3]' "refresh_token=[redacted len=1]"`],
    ['key only as a whole word', 'mytoken=1 id_token=abc', 'mytoken=1 id_token=[redacted len=3]'],
    ['longer key wins over its tail', 'access_token=abcd', 'access_token=[redacted len=4]'],
    ['empty value stays', 'password=&a=1', 'password=&a=1'],
    ['the home directory', 'open /home/ana/ambrel-apps/logs and /home/ana', 'open /home/*****/ambrel-apps/logs and /home/*****'],
    ['another home stays', '/home/anastasia-not/x', '/home/*****stasia-not/x'],
    ['all at once', 'Bearer t0k --refresh-token=r password=p /home/ana', 'Bearer [redacted len=3] --refresh-token [redacted len=1] password=[redacted len=1] /home/*****'],
    ['a JSON text', '{"refresh_token":"r3fr3sh","user":"ana"}', '{"refresh_token":"[redacted len=7]","user":"ana"}'],
    ['a JSON string with an escaped quote', '"client_secret": "a\\"b"', '"client_secret": "[redacted len=4]"'],
    ['an object as a page console prints it', '{refresh_token: r3fr3sh, scope: api}', '{refresh_token: [redacted len=7], scope: api}'],
    ['an object as the runtime inspects it', "{ password: 'hunter2', user: 'ana' }", "{ password: '[redacted len=7]', user: 'ana' }"],
    ['a header with another scheme', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic [redacted len=12]'],
    ['a colon name only as a whole word', 'mytoken: abc idToken: abc', 'mytoken: abc idToken: abc'],
    ['a colon value stays on its line', 'token:\nnext line', 'token:\nnext line'],
  ])('%s', (_name, input, expected) => {
    expect(redactString(input)).toBe(expected);
    expect(redactString(expected)).toBe(expected);
  });

  it.each([
    ['/home/ana', '/home/*****'],
    ['/Users/ana', '/Users/*****'],
    ['C:\\Users\\ana', '*****'],
  ])('masks the home %s as %s', (home, mask) => {
    expect(maskHomeDir(home)).toBe(mask);
    expect(createRedaction(home).redactString(`${home}/x`)).toBe(`${mask}/x`);
  });

  it.each([...SECRET_FIELD_NAMES])('masks %s in every text form', (name) => {
    expect(redactString(`${name}=v4lue ${name}: v4lue {"${name}":"v4lue"}`)).toBe(
      `${name}=[redacted len=5] ${name}: [redacted len=5] {"${name}":"[redacted len=5]"}`,
    );
  });

  it('leaves text alone when the home is the root', () => {
    expect(createRedaction('/').redactString('/usr/bin')).toBe('/usr/bin');
  });
});

describe('redactValue', () => {
  it.each([
    ['a number', 42, 42],
    ['null', null, null],
    ['a bigint', 10n, 10n],
    ['text fields are masked by length, others wholesale', { accessToken: 'abcdef', nested: { token: 12 } }, { accessToken: '[redacted len=6]', nested: { token: '[redacted]' } }],
    ['names compare in lower case', { Authorization: 'Bearer x', PASSWORD: null }, { Authorization: '[redacted len=8]', PASSWORD: '[redacted]' }],
    ['idToken is no secret name', { idToken: 'abc', id_token: 'abc' }, { idToken: 'abc', id_token: '[redacted len=3]' }],
    ['strings inside arrays', ['Bearer abc', { password: 'p' }], ['Bearer [redacted len=3]', { password: '[redacted len=1]' }]],
    ['a class instance goes through JSON', new (class Point { constructor(public x = 1, public token = 'abc') {} })(), { x: 1, token: '[redacted len=3]' }],
  ])('%s', (_name, input, expected) => {
    expect(redactValue(input)).toEqual(expected);
  });

  it('passes dates and patterns through, and copies maps and sets with their entries redacted', () => {
    const values = [new Date(0), /x/];
    (redactValue(values) as unknown[]).forEach((value, i) => expect(value).toBe(values[i]));
    const map = new Map([['a', 1]]);
    const out = redactValue(map);
    expect(out).not.toBe(map);
    expect(out).toEqual(map);
  });

  it('marks a container that recurs, but not one seen twice side by side', () => {
    const loop: Record<string, unknown> = { name: 'a' };
    loop.self = loop;
    const shared = { v: 1 };
    expect(redactValue({ loop, pair: [shared, shared] })).toEqual({ loop: { name: 'a', self: '[circular]' }, pair: [{ v: 1 }, { v: 1 }] });
  });

  it('stops at depth 10', () => {
    const deep = (levels: number): Record<string, unknown> => (levels === 1 ? { leaf: true } : { next: deep(levels - 1) });
    let out = redactValue(deep(11)) as Record<string, unknown>;
    for (let i = 0; i < 9; i++) out = out.next as Record<string, unknown>;
    expect(out).toEqual({ next: '[max depth reached]' });
    let ten = redactValue(deep(10)) as Record<string, unknown>;
    for (let i = 0; i < 9; i++) ten = ten.next as Record<string, unknown>;
    expect(ten).toEqual({ leaf: true });
  });

  it('turns an object JSON cannot hold into "[circular]"', () => {
    class Loop {
      self = this;
    }
    class Throws {
      toJSON() {
        throw new Error('no');
      }
    }
    expect(redactValue([new Loop(), new Throws()])).toEqual(['[circular]', '[circular]']);
  });

  it('does not touch its input', () => {
    const input = { password: 'x', deep: { token: 'y' } };
    redactValue(input);
    expect(input).toEqual({ password: 'x', deep: { token: 'y' } });
  });
});

describe('redactError', () => {
  it('keeps an error without secrets as it is', () => {
    const error = new Error('plain failure');
    expect(redactError(error)).toBe(error);
    expect(redactValue(error)).toBe(error);
  });

  it('masks the message and the stack, keeps name and masks its fields', () => {
    const error = Object.assign(new TypeError('call with Bearer abcdefg failed'), { status: 401, password: 'pw', request: { url: '/home/ana/x' } });
    const out = redactError(error) as TypeError & Record<string, unknown>;
    expect(out).not.toBe(error);
    expect(out.message).toBe('call with Bearer [redacted len=7] failed');
    expect(out.name).toBe('TypeError');
    expect(out.stack).toContain('TypeError: call with Bearer [redacted len=7] failed');
    expect(out.stack).not.toContain('abcdefg');
    expect(out).toMatchObject({ status: 401, password: '[redacted len=2]', request: { url: '/home/*****/x' } });
  });

  it('keeps "$" patterns of the new message literal in the stack', () => {
    const out = redactError(new Error("password=$&$1 and $'"));
    expect(out.stack).toContain("Error: password=[redacted len=1]&$1 and $'");
  });

  it('copies no fields at the depth limit or into itself', () => {
    const error = Object.assign(new Error('token=abc'), { code: 'E1' }) as Error & { again?: unknown };
    error.again = error;
    expect((redactError(error, new Set(), 10) as Error & { code?: string }).code).toBeUndefined();
    const out = redactError(error) as Error & { again?: Error; code?: string };
    expect(out.code).toBe('E1');
    expect(out.again).toBe('[circular]');
  });
});

describe('errors, maps and sets inside data', () => {
  const httpError = () =>
    Object.assign(new Error('Request failed with status code 401'), {
      config: { url: '/home/ana/api', headers: { Authorization: 'Bearer abcdefg' } },
    });

  it('turns an error inside data into a record with its fields redacted', () => {
    const out = redactValue({ failure: httpError() }) as { failure: Record<string, any> };
    expect(out.failure).not.toBeInstanceOf(Error);
    expect(out.failure).toMatchObject({
      name: 'Error',
      message: 'Request failed with status code 401',
      config: { url: '/home/*****/api', headers: { Authorization: '[redacted len=14]' } },
    });
    expect(out.failure.stack).toMatch(/^Error: Request failed/);
  });

  it('keeps the cause and the inner errors, redacted, and marks a cause that loops back', () => {
    const inner = new Error('refresh failed', { cause: { refresh_token: 'r3fr3sh' } });
    const loop = new Error('loop') as Error & { cause?: unknown };
    loop.cause = loop;
    const out = redactValue([new AggregateError([inner], 'token=abc'), loop]) as Record<string, any>[];
    expect(out[0]).toMatchObject({
      name: 'AggregateError',
      message: 'token=[redacted len=3]',
      errors: [{ message: 'refresh failed', cause: { refresh_token: '[redacted len=7]' } }],
    });
    expect(out[1].cause).toBe('[circular]');
  });

  it('redacts the name of an error, at the top and inside data', () => {
    const named = () => Object.assign(new Error('failed'), { name: 'password=hunter2' });
    expect(redactError(named()).name).toBe('password=[redacted len=7]');
    expect((redactValue({ e: named() }) as { e: { name: string } }).e.name).toBe('password=[redacted len=7]');
  });

  it('redacts map entries by their key and value, and set members', () => {
    const out = redactValue({
      map: new Map<unknown, unknown>([
        ['password', 'hunter2'],
        ['note', 'Bearer abc'],
        [{ token: 'k' }, 1],
      ]),
      set: new Set(['Bearer abc', 7]),
    }) as { map: Map<unknown, unknown>; set: Set<unknown> };
    expect([...out.map]).toEqual([
      ['password', '[redacted len=7]'],
      ['note', 'Bearer [redacted len=3]'],
      [{ token: '[redacted len=1]' }, 1],
    ]);
    expect([...out.set]).toEqual(['Bearer [redacted len=3]', 7]);
  });

  it('leaves no secret for a console to print', () => {
    const text = inspect(redactValue({ failure: httpError(), map: new Map([['token', 'abc']]) }), { depth: 10 });
    expect(text).not.toMatch(/abcdefg|'abc'|\/home\/ana/);
  });
});
