/*
 * Compares the text returned by `withoutProxyPassword` character by character, so a result that is
 * equal JSON but laid out differently fails the table. The cases cover the three shapes of cut (a
 * member with a follower, the last member, the sole member) and input that would mislead a plain
 * text search.
 */
import { describe, expect, it } from 'vitest';
import { withoutProxyPassword } from './proxyPasswordRemoval';

describe('withoutProxyPassword', () => {
  it.each([
    {
      name: 'a middle member, layout kept',
      text: '{\n  "updaterFeedUrl": "https://feed.corp/x",\n  "proxy": {\n    "enabled": true,\n    "password": "s3cret",\n    "port": 3128\n  }\n}\n',
      expected: '{\n  "updaterFeedUrl": "https://feed.corp/x",\n  "proxy": {\n    "enabled": true,\n    "port": 3128\n  }\n}\n',
    },
    {
      name: 'the last member takes the comma before it',
      text: '{"proxy": {"host": "p", "user": "alice", "password": "s3cret"}, "BACKEND_ENTRY": "/b.js"}',
      expected: '{"proxy": {"host": "p", "user": "alice"}, "BACKEND_ENTRY": "/b.js"}',
    },
    {
      name: 'the only member',
      text: '{ "proxy": { "password": "s3cret" } }',
      expected: '{ "proxy": {  } }',
    },
    {
      name: 'tabs, CRLF and a value holding braces, commas and escaped quotes',
      text: '{\r\n\t"proxy": {\r\n\t\t"password": "a,\\"}]{b",\r\n\t\t"host": "p"\r\n\t}\r\n}',
      expected: '{\r\n\t"proxy": {\r\n\t\t"host": "p"\r\n\t}\r\n}',
    },
    {
      name: 'an escaped key spelling and a repeated password member',
      text: '{"proxy": {"pass\\u0077ord": "one", "host": "p", "password": "two"}}',
      expected: '{"proxy": {"host": "p"}}',
    },
    {
      name: 'a "password" elsewhere is not the proxy\'s and stays',
      text: '{"smtp": {"password": "other"}, "proxy": {"nested": {"password": "deep"}, "password": "s3cret"}}',
      expected: '{"smtp": {"password": "other"}, "proxy": {"nested": {"password": "deep"}}}',
    },
    {
      name: 'numbers beyond double precision survive untouched',
      text: '{"limit": 12345678901234567890, "proxy": {"port": 3128, "password": "s3cret"}}',
      expected: '{"limit": 12345678901234567890, "proxy": {"port": 3128}}',
    },
  ])('$name', ({ text, expected }) => {
    // For the large number, parsing rounds both sides of the function's own check alike, so the
    // cut text is accepted and its digits survive. Writing the configuration out anew would have
    // changed them.
    expect(withoutProxyPassword(text)).toBe(expected);
  });

  it('gives the same configuration less the password for a repeated "proxy" member', () => {
    // `JSON.parse` keeps the last of two equal keys, so "old" is invisible in the parsed
    // configuration though still in the text. The function cuts until no password member is found:
    // first "old", then "new".
    const text = '{"proxy": {"password": "old"}, "x": 1, "proxy": {"host": "p", "password": "new"}}';
    const result = withoutProxyPassword(text);
    expect(result).not.toMatch(/old|new/);
    expect(JSON.parse(result)).toEqual({ proxy: { host: 'p' }, x: 1 });
  });
});
