/*
 * Looks up entries of the real English catalogue through catalogueMarkup and checks what may reach
 * v-html. Some tests compare the returned string; others have it parsed into a detached element
 * and ask which elements and which text came out. Values shaped like tags or script addresses go
 * in as named values, and must come back as readable text without creating elements or links. One
 * translation instance, built once with a silent logger, serves all the tests.
 */
import { describe, expect, it } from 'vitest';
import { createAppI18n } from './createAppI18n';
import { catalogueMarkup } from './markup';

const quiet = { log: () => undefined, error: () => undefined };
const { i18n } = createAppI18n({ logger: quiet });
const t = (key: string, named: Record<string, unknown> = {}) => i18n.global.t(key, named);
/**
 * Takes the same path as a component's bound function, but with the translation function passed
 * in, so no component has to be mounted.
 */
const html = (key: string, named: Record<string, unknown> = {}) => catalogueMarkup(t, key, named);

/**
 * Parsing through innerHTML is what v-html does as well, so queries on the host see the elements a
 * page would get. The host is never attached to the document.
 */
function render(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host;
}

describe('markup entries', () => {
  it('greets by name only when a name is given, with the edition word in its own span', () => {
    expect(html('connectionCreation.title', { user: 'Ada', platform: 'desktop' })).toBe(
      'Hi Ada, Welcome to Ambrel <span class="capitalize">desktop</span>!',
    );
    expect(html('connectionCreation.title', { platform: 'cloud' })).toBe('Welcome to Ambrel <span class="capitalize">cloud</span>!');
  });

  it.each([
    ['connectionCreation.title', { user: '<b>x</b>', platform: 'desktop' }, 'Hi <b>x</b>, Welcome to Ambrel desktop!'],
    [
      'connectionCreation.title',
      { user: 'Ada', platform: '<img src=x onerror=alert(1)>' },
      'Hi Ada, Welcome to Ambrel <img src=x onerror=alert(1)>!',
    ],
    ['connection.noConnection.redirectMessage', { platform: '<i>server</i>' }, '<i>server</i>'],
  ])('shows a value holding markup as text: %s', (key, named, text) => {
    const host = render(html(key, named));
    // Reading textContent undoes the escaping, so the value must appear exactly as it was passed
    // in. The next check then proves that its tags created no elements.
    expect(host.textContent).toContain(text);
    expect(host.querySelector('b, img, i')).toBeNull();
  });

  it('links the device sign-in page only over https: a plain http address shows as text', () => {
    const host = render(html('deviceOAuthFlow.step1', { verificationUrl: 'http://microsoft.com/devicelogin' }));
    expect(host.querySelector('a')).toBeNull();
    expect(host.textContent?.trim()).toBe('Open http://microsoft.com/devicelogin in your browser.');
  });

  it('links an http(s) address with its quotes escaped, opening it in a new window without opener', () => {
    const host = render(html('deviceOAuthFlow.step1', { verificationUrl: 'https://microsoft.com/devicelogin?a="b"' }));
    const link = host.querySelector('a');
    // The attribute is read back after parsing. A raw quote in the markup would have ended the
    // href after a=, so getting the full address back shows that the quotes were escaped.
    expect(link?.getAttribute('href')).toBe('https://microsoft.com/devicelogin?a="b"');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(host.textContent?.trim()).toBe('Open https://microsoft.com/devicelogin?a="b" in your browser.');
    expect(host.querySelectorAll('a')).toHaveLength(1);
  });

  it.each([
    ['deviceOAuthFlow.step1', 'verificationUrl'],
    ['dashboard.upgradeServerDocker', 'url'],
    ['updateStatusIcon.dockerDescription', 'url'],
  ])('does not make a link of an address that is not http(s) in %s', (key, name) => {
    for (const address of ['javascript:alert(1)', 'data:text/html,<script>1</script>', 'not an address', '']) {
      const host = render(html(key, { [name]: address }));
      // The address is given as the assertion's message, so that a failure inside the loop tells
      // which of the four became a link.
      expect(host.querySelector('a'), address).toBeNull();
      expect(host.querySelector('script')).toBeNull();
    }
  });

  it('links the install guide of a server upgrade', () => {
    const link = render(html('dashboard.upgradeServerDocker', { url: 'https://ambrel.example/install' })).querySelector('a');
    expect(link?.textContent).toBe('install guide');
    expect(link?.className).toBe('underline text-link');
    expect(link?.getAttribute('href')).toBe('https://ambrel.example/install');
  });
});

describe('catalogueMarkup for plain entries', () => {
  it('escapes the text, so neither catalogue nor outside text is taken as markup', () => {
    const host = render(html('navbar.theme.triggerAriaLabel', { current: '<img src=x onerror=alert(1)>' }));
    expect(host.querySelector('img')).toBeNull();
    // Exact equality also rules out double escaping: text escaped twice would still show &lt; here
    // after parsing.
    expect(host.textContent).toBe('Theme: <img src=x onerror=alert(1)>');
  });

  it('escapes a key without an entry, which shows as itself', () => {
    // The translation returns the key itself when there is no entry, and a key outside the markup
    // set goes through escapeMarkup.
    expect(html('<b>no.such.key</b>')).toBe('&lt;b&gt;no.such.key&lt;/b&gt;');
  });
});
