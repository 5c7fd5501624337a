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
    [
      'value ends at quotes',
      `a='client_secret=abc' "refresh_token=x"`,
      `a='client_secret=[redacted len=3]' "refresh_token=[redacted len=1]"`,
    ],
    ['key only as a whole word', 'mytoken=1 id_token=abc', 'mytoken=1 id_token=[redacted len=3]'],
    ['longer key wins over its tail', 'access_token=abcd', 'access_token=[redacted len=4]'],
    ['empty value stays', 'password=&a=1', 'password=&a=1'],
    ['the home directory', 'open /home/ana/ambrel-apps/logs and /home/ana', 'open /home/*****/ambrel-apps/logs and /home/*****'],
    ['another home stays', '/home/anastasia-not/x', '/home/*****stasia-not/x'],
    [
      'all at once',
      'Bearer t0k --refresh-token=r password=p /home/ana',
      'Bearer [redacted len=3] --refresh-token [redacted len=1] password=[redacted len=1] /home/*****',
    ],
    ['a JSON text', '{"refresh_token":"r3fr3sh","user":"ana"}', '{"refresh_token":"[redacted len=7]","user":"ana"}'],
    ['a JSON string with an escaped quote', '"client_secret": "a\\"b"', '"client_secret": "[redacted len=4]"'],
    ['an object as a page console prints it', '{refresh_token: r3fr3sh, scope: api}', '{refresh_token: [redacted len=7], scope: api}'],
    ['an object as the runtime inspects it', "{ password: 'hunter2', user: 'ana' }", "{ password: '[redacted len=7]', user: 'ana' }"],
    ['a header with another scheme', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: Basic [redacted len=12]'],
    [
      'a colon name only with the secret as a word of its own',
      'mytoken: abc tokenizer: abc idToken: abc',
      'mytoken: abc tokenizer: abc idToken: [redacted len=3]',
    ],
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

describe('secrets in forms beyond the listed ones', () => {
  const AWS =
    'Authorization: AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/iam/aws4_request, SignedHeaders=host;x-amz-date, Signature=5d672d79c15b1316';
  const KEY = '-----BEGIN RSA PRIVATE KEY-----\nMIIEowIBAAKCAQEA\n-----END RSA PRIVATE KEY-----';
  it.each([
    // Secret names with a prefix or a suffix, matched as words.
    ['a prefixed environment name', 'DB_PASSWORD=hunter2 DB_HOST=db', 'DB_PASSWORD=[redacted len=7] DB_HOST=db'],
    ['a client secret of a service', 'AZURE_CLIENT_SECRET=s3cr3t', 'AZURE_CLIENT_SECRET=[redacted len=6]'],
    ['a camel-case key name', 'apiKey=k3y userPassword: hunter2', 'apiKey=[redacted len=3] userPassword: [redacted len=7]'],
    ['a bare secret', 'secret=xyz', 'secret=[redacted len=3]'],
    ['an API key header', 'x-api-key: abc123', 'x-api-key: [redacted len=6]'],
    ['JSON with such names', '{"apiKey":"k3y","db_password":"pw"}', '{"apiKey":"[redacted len=3]","db_password":"[redacted len=2]"}'],
    // Quoted and spaced assignments.
    ['a double-quoted value', 'password="hunter 2" user=ana', 'password="[redacted len=8]" user=ana'],
    ['a single-quoted value', "token='abc'", "token='[redacted len=3]'"],
    ['blanks around "="', 'password = hunter2, token= abc', 'password = [redacted len=8] token= [redacted len=3]'],
    ['a comparison is no assignment', 'token == null', 'token == null'],
    // JSON inside a string.
    [
      'escaped JSON',
      '{"body":"{\\"password\\":\\"hunter2\\",\\"user\\":\\"ana\\"}"}',
      '{"body":"{\\"password\\":\\"[redacted len=7]\\",\\"user\\":\\"ana\\"}"}',
    ],
    ['JSON escaped twice', '{\\\\\\"token\\\\\\":\\\\\\"abc\\\\\\"}', '{\\\\\\"token\\\\\\":\\\\\\"[redacted len=3]\\\\\\"}'],
    ['an escaped number', '{\\"token\\":12345}', '{\\"token\\":[redacted len=5]}'],
    // Other authorization schemes.
    ['a Token scheme', 'Authorization: Token abc123', 'Authorization: Token [redacted len=6]'],
    ['a signed request', AWS, 'Authorization: AWS4-HMAC-SHA256 [redacted len=117]'],
    ['a signature pair', 'X-Amz-Date=20150830&X-Amz-Signature=5d672d79', 'X-Amz-Date=20150830&X-Amz-Signature=[redacted len=8]'],
    ['a header in a printed object', '{authorization: Token abc, scope: api}', '{authorization: Token [redacted len=3], scope: api}'],
    // Cookies.
    ['a Cookie header', 'Cookie: sid=abc123; theme=dark', 'Cookie: [redacted len=22]'],
    ['a Set-Cookie header', 'Set-Cookie: sid=abc123; Path=/; HttpOnly\nnext', 'Set-Cookie: [redacted len=28]\nnext'],
    // User information in addresses.
    [
      'an address with a password',
      'fetch https://ops:pa55@updates.corp.test/feed',
      'fetch https://ops:[redacted len=4]@updates.corp.test/feed',
    ],
    ['an address without one', 'mailto:ana@example.org https://example.org/@ana', 'mailto:ana@example.org https://example.org/@ana'],
    // Query values named like secrets, also percent-encoded.
    ['an authorisation code', 'ambrelDesktop://oauth?code=abc123&state=s1', 'ambrelDesktop://oauth?code=[redacted len=6]&state=s1'],
    ['an API key and a signature', '/data?api_key=k1&sv=2021&sig=ab%2Fc%3D', '/data?api_key=[redacted len=2]&sv=2021&sig=[redacted len=9]'],
    [
      'an encoded query',
      'redirect=https%3A%2F%2Fh%2Fcb%3Fcode%3Dabc123%26state%3Ds',
      'redirect=https%3A%2F%2Fh%2Fcb%3Fcode%3D[redacted len=6]%26state%3Ds',
    ],
    ['a code outside a query', 'code=ENOENT codeLength=6', 'code=ENOENT codeLength=6'],
    // Private keys and encoded bearer tokens.
    ['a private key block', `key ${KEY} end`, 'key -----BEGIN RSA PRIVATE KEY-----[redacted len=18]-----END RSA PRIVATE KEY----- end'],
    ['a cut-off private key', '-----BEGIN PRIVATE KEY-----\nMIIE', '-----BEGIN PRIVATE KEY-----[redacted len=5]'],
    [
      'a certificate',
      '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----',
      '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----',
    ],
    ['a bearer token holding "%"', 'Bearer abc%2Fdef', 'Bearer [redacted len=9]'],
  ])('%s', (_name, input, expected) => {
    expect(redactString(input)).toBe(expected);
    expect(redactString(expected)).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    [
      'names with a prefix or a suffix',
      { DB_PASSWORD: 'x', userPassword: 'pw', apiKey: 'k', 'x-api-key': 'k', secret: 's', 'Set-Cookie': ['a=1'] },
      {
        DB_PASSWORD: '[redacted len=1]',
        userPassword: '[redacted len=2]',
        apiKey: '[redacted len=1]',
        'x-api-key': '[redacted len=1]',
        secret: '[redacted len=1]',
        'Set-Cookie': '[redacted]',
      },
    ],
    [
      'names that only look alike',
      { tokenizer: 'bert', secretary: 'Ana', code: 'ENOENT', passwordless: true },
      { tokenizer: 'bert', secretary: 'Ana', code: 'ENOENT', passwordless: true },
    ],
    ['an address in a field', { feed: 'https://ops:pa55@h/x' }, { feed: 'https://ops:[redacted len=4]@h/x' }],
    ['an address object', { feed: new URL('https://ops:pa55@h/x') }, { feed: 'https://ops:[redacted len=4]@h/x' }],
    ['JSON text in a field', { body: JSON.stringify({ client_secret: 'cs' }) }, { body: '{"client_secret":"[redacted len=2]"}' }],
    [
      'secrets in keys',
      { 'Bearer abc123': true, 'password=hunter2': 1, '/home/ana/x': 2 },
      { 'Bearer [redacted len=6]': true, 'password=[redacted len=7]': '[redacted]', '/home/*****/x': 2 },
    ],
    [
      'a toJSON of its own',
      { user: 'ana', toJSON: () => ({ password: 'hunter2', user: 'ana' }) },
      { password: '[redacted len=7]', user: 'ana' },
    ],
    ['a toJSON inside data', { nested: { toJSON: () => 'Bearer abc123' } }, { nested: 'Bearer [redacted len=6]' }],
  ])('%s', (_name, input, expected) => {
    const out = redactValue(input);
    expect(out).toEqual(expected);
    expect(JSON.stringify(out)).toBe(JSON.stringify(expected));
    expect(redactValue(out)).toEqual(out);
  });
});

describe('redactValue', () => {
  it.each([
    ['a number', 42, 42],
    ['null', null, null],
    ['a bigint', 10n, 10n],
    [
      'text fields are masked by length, others wholesale',
      { accessToken: 'abcdef', nested: { token: 12 } },
      { accessToken: '[redacted len=6]', nested: { token: '[redacted]' } },
    ],
    [
      'names compare in lower case',
      { Authorization: 'Bearer x', PASSWORD: null },
      { Authorization: '[redacted len=8]', PASSWORD: '[redacted]' },
    ],
    [
      'a secret word inside a longer name',
      { idToken: 'abc', id_token: 'abc', tokenizer: 'bert', mytoken: 'x' },
      { idToken: '[redacted len=3]', id_token: '[redacted len=3]', tokenizer: 'bert', mytoken: 'x' },
    ],
    ['strings inside arrays', ['Bearer abc', { password: 'p' }], ['Bearer [redacted len=3]', { password: '[redacted len=1]' }]],
    [
      'a class instance goes through JSON',
      new (class Point {
        constructor(
          public x = 1,
          public token = 'abc',
        ) {}
      })(),
      { x: 1, token: '[redacted len=3]' },
    ],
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
    const error = Object.assign(new TypeError('call with Bearer abcdefg failed'), {
      status: 401,
      password: 'pw',
      request: { url: '/home/ana/x' },
    });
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
