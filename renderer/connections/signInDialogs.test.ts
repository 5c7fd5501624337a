/*
 * Checks how a refused OAuth sign-in is explained to the user: first the choice of a text group
 * from error code and provider, then the mounted dialog that shows it. Dialog tests mount through
 * `showError`, which keeps the wrapper in a shared variable so the cleanup after the test can
 * unmount it. Assertions query `document.body` instead of the wrapper, so they hold wherever in
 * the page the panel is rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import { LINKS } from '@/shell/footer/links';
import OAuthErrorModal from './OAuthErrorModal.vue';
import { oauthErrorGroup } from './oauthErrorTexts';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // in the page. Tests that mounted nothing leave `wrapper` undefined and pass through.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

const body = () => document.body.querySelector('[data-testid="oauth-error-modal"]') as HTMLElement;

async function showError(props: { error: string; errorDescription: string; provider: string }) {
  // Attached to the real document because focus and document-level key events need it. Vue Test
  // Utils stubs `transition` by default; `false` keeps the real one, so closing goes through the
  // leave phase.
  wrapper = mount(OAuthErrorModal, {
    props,
    attachTo: document.body,
    global: { plugins: [installI18nForTest()], stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}

describe('oauthErrorGroup', () => {
  // A known code wins over the provider, but only in its exact case: the lower-case
  // `oauth_ec_app_not_found` falls through to the provider, and `dynamics` is no known provider,
  // so it ends at the default. Provider names match in any case. The last four rows use names
  // every object inherits, which must not count as table entries.
  it.each([
    ['OAUTH_EC_APP_NOT_FOUND', 'ms', 'oauthErrors.ecAppNotFound'],
    ['OAUTH_FLOW_DISABLED', 'ms', 'oauthErrors.flowDisabled'],
    ['invalid_grant', 'Salesforce', 'oauthErrors.generic.salesforce'],
    ['invalid_grant', 'SF', 'oauthErrors.generic.salesforce'],
    ['access_denied', 'MICROSOFT', 'oauthErrors.generic.microsoft'],
    ['access_denied', 'ms', 'oauthErrors.generic.microsoft'],
    ['access_denied', '', 'oauthErrors.generic.default'],
    ['oauth_ec_app_not_found', 'dynamics', 'oauthErrors.generic.default'],
    ['toString', 'sf', 'oauthErrors.generic.salesforce'],
    ['constructor', 'ms', 'oauthErrors.generic.microsoft'],
    ['__proto__', '', 'oauthErrors.generic.default'],
    ['hasOwnProperty', 'toString', 'oauthErrors.generic.default'],
  ])('%s from %j uses %s', (error, provider, group) => {
    expect(oauthErrorGroup(error, provider)).toBe(group);
  });
});

describe('OAuthErrorModal', () => {
  it('explains a missing app with the guide link, opened in a new window without opener', async () => {
    await showError({ error: 'OAUTH_EC_APP_NOT_FOUND', errorDescription: 'external client app not found', provider: 'sf' });
    const dialog = document.body.querySelector('[data-modal-panel]') as HTMLElement;
    expect(dialog.textContent).toContain('External Client App not found');
    expect(dialog.querySelector('[data-provider-mark="salesforce"]')).not.toBeNull();
    expect(body().querySelector('[data-testid="oauth-error-code"]')?.textContent).toBe('OAUTH_EC_APP_NOT_FOUND');
    const guide = dialog.querySelector('[data-testid="oauth-error-guide"]') as HTMLAnchorElement;
    expect(guide.getAttribute('href')).toBe(LINKS.SUPPORT_ECA_INSTALLATION);
    expect(guide.getAttribute('title')).toBe(LINKS.SUPPORT_ECA_INSTALLATION);
    expect(guide.target).toBe('_blank');
    expect(guide.rel).toBe('noopener noreferrer');
    expect(guide.textContent).toContain('How to install the External Client App');
    const help = body().querySelector('[data-testid="help-tooltip"]') as HTMLElement;
    expect(help.getAttribute('aria-label')).toBe('Help');
    // The tooltip opens on focus and appears later, hence the polling below.
    help.focus();
    await vi.waitFor(() =>
      expect(document.querySelector('[role="tooltip"]')?.textContent).toContain('could not find the External Client App'),
    );
    expect(document.querySelector('[role="tooltip"]')!.getAttribute('data-p-position')).toBe('top');
  });

  it('keeps the group of a known code but the mark of the provider', async () => {
    await showError({ error: 'OAUTH_FLOW_DISABLED', errorDescription: 'flow disabled', provider: 'ms' });
    // The code picks the group while the provider `ms` still picks the mark, so the two are
    // checked separately.
    expect(body().dataset.group).toBe('oauthErrors.flowDisabled');
    expect(document.body.querySelector('[data-modal-panel] [data-provider-mark="microsoft"]')).not.toBeNull();
  });

  it('a group without a link label offers no guide', async () => {
    await showError({ error: 'access_denied', errorDescription: 'denied', provider: 'microsoft' });
    expect(body().dataset.group).toBe('oauthErrors.generic.microsoft');
    expect(document.body.querySelector('[data-testid="oauth-error-guide"]')).toBeNull();
  });

  it.each(['toString', 'constructor', '__proto__'])("a code named %s shows as the code, with the provider's own texts", async (code) => {
    await showError({ error: code, errorDescription: 'refused', provider: 'sf' });
    expect(body().dataset.group).toBe('oauthErrors.generic.salesforce');
    expect(body().querySelector('[data-testid="oauth-error-code"]')?.textContent).toBe(code);
    const panel = document.body.querySelector('[data-modal-panel]') as HTMLElement;
    // An inherited member taken for a text entry would be printed as function source or as
    // `[object Object]`.
    expect(panel.textContent).not.toMatch(/function|native code|\[object/);
    expect(panel.textContent).toContain('Salesforce');
  });

  it("shows the provider's description as text, however it is written", async () => {
    const hostile = '<img src=x onerror="alert(1)"><b>bold</b>';
    await showError({ error: 'x', errorDescription: hostile, provider: 'other' });
    const description = body().querySelector('[data-testid="oauth-error-description"]') as HTMLElement;
    // Parsed as markup, the text content would be just "bold"; equality with the whole string
    // shows that the tags were kept as characters.
    expect(description.textContent).toBe(hostile);
    expect(description.querySelector('img, b')).toBeNull();
    expect(body().dataset.group).toBe('oauthErrors.generic.default');
  });

  it('emits close once after it has closed, whichever way', async () => {
    const w = await showError({ error: 'x', errorDescription: '', provider: 'sf' });
    const close = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Close')!;
    close.click();
    // The event follows the closing instead of the click, so it is waited for.
    await vi.waitFor(() => expect(w.emitted('close')).toHaveLength(1));
    // Escape is a second way to close; pressed after the dialog has closed, it must not add
    // another event.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flushPromises();
    expect(w.emitted('close')).toHaveLength(1);
  });
});
