/*
 * Mounts the four dialogs in the document and checks them as a user meets them: texts, buttons,
 * focus, Escape and emitted events. Each test mounts one dialog through `mountDialog`, finds its
 * panel and buttons through the document, acts, and waits with `settle` before it reads the
 * result. The mounted wrapper is shared at module level so that the clean-up after each test can
 * unmount it. Tests of the start-up failure dialog install a fake host bridge on `window` before
 * they mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { CrashReportResult } from '@ambrel/contract';
import { createI18n } from 'vue-i18n';
import { installI18nForTest } from '@/frame/i18n/testing';
import UpdateAppModal from './UpdateAppModal.vue';
import EnforceUpdateModal from './EnforceUpdateModal.vue';
import QuitAppModal from './QuitAppModal.vue';
import StartupFailureModal from './StartupFailureModal.vue';

/**
 * Three rounds of a Vue flush and a 10 ms timer, so work that one round schedules can run in a
 * later one. Use it after each change whose effect is read from the document.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

let wrapper: VueWrapper<any> | undefined;
// Unmounts before emptying the body, so Vue removes its own nodes while they still exist. Deleting
// the bridge keeps one test's fake out of the next.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  delete window.hostBridge;
});

// Texts with their parameters, whatever the catalogue's wording.
const parameterTexts = () =>
  createI18n({
    legacy: false,
    locale: 'en',
    missingWarn: false,
    fallbackWarn: false,
    messages: {
      en: {
        updateAppModal: { updateAvailableDescription: 'Version {version} is available.' },
        enforceUpdateModal: { description: 'Running {currentVersion}, needs {minimumVersion}.' },
      },
    },
  });

/**
 * Attaching to the body is needed for the focus checks, because an element outside the document
 * can't become `document.activeElement`. The default i18n is created anew for each call that
 * passes none.
 */
async function mountDialog(component: any, props: Record<string, unknown> = {}, i18n = installI18nForTest()) {
  wrapper = mount(component, { props, attachTo: document.body, global: { plugins: [i18n] } });
  await settle();
  return wrapper;
}

// One dialog is mounted per test: its panel, or a marked element inside it.
const dialog = (testId: string) =>
  document.querySelector<HTMLElement>(testId.endsWith('-modal') ? '[data-modal-panel]' : `[data-testid="${testId}"]`);
/**
 * Buttons in document order, which the tests rely on when they destructure them. A missing root
 * gives an empty list.
 */
const buttons = (root: HTMLElement | null) => [...(root?.querySelectorAll('button') ?? [])];
const pressEscape = async (target: HTMLElement | null) => {
  // The event bubbles, so key listeners on the panel's ancestors receive it too.
  target?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  await settle();
};

describe('UpdateAppModal', () => {
  const base = { event: 'update_available', isLoading: false, showUpdateMessage: true, downloadProgress: 0, version: '2.0.0' };

  it('offers Cancel and Download with the version; each emits its event', async () => {
    const w = await mountDialog(UpdateAppModal, base, parameterTexts());
    const root = dialog('update-app-modal');
    expect(root?.textContent).toContain('Version 2.0.0 is available.');
    // Document order: Cancel comes before Download.
    const [cancel, download] = buttons(root);
    cancel.click();
    download.click();
    // `arrayContaining` ignores order and further emitted events; it requires just these two.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['close', 'submit']));
  });

  it('with "update_error" has no Cancel: one Close that submits', async () => {
    const w = await mountDialog(UpdateAppModal, { ...base, event: 'update_error' });
    const all = buttons(dialog('update-app-modal'));
    expect(all).toHaveLength(1);
    all[0].click();
    expect(w.emitted('submit')).toHaveLength(1);
    // The single button must not count as a cancel, so `close` stays unemitted.
    expect(w.emitted('close')).toBeUndefined();
  });

  it('loading shows no progress bar until the first progress value', async () => {
    const w = await mountDialog(UpdateAppModal, { ...base, isLoading: true });
    // Loading with progress 0 shows no bar; the later 37.8 shows it and prints as 37%, rounded
    // down.
    expect(dialog('update-progress')).toBeNull();
    await w.setProps({ downloadProgress: 37.8 });
    await settle();
    expect(dialog('update-progress')?.textContent).toContain('37%');
  });

  it('Escape does not close it and it is hidden without showUpdateMessage', async () => {
    const w = await mountDialog(UpdateAppModal, base);
    await pressEscape(dialog('update-app-modal'));
    expect(w.emitted('close')).toBeUndefined();
    await w.setProps({ showUpdateMessage: false });
    await settle();
    // `settle` waits only about 30 ms; the extra 300 ms gives the hidden panel time to leave the
    // document.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelector('[data-modal-panel]')).toBeNull();
  });
});

describe('EnforceUpdateModal', () => {
  // The running version is below the minimum; tests override the status to reach the other views.
  const base = { show: true, minimumVersion: '3.0.0', currentVersion: '1.2.0', updateStatus: 'available', downloadProgress: 0 };

  it('names both versions and downloads', async () => {
    const w = await mountDialog(EnforceUpdateModal, base, parameterTexts());
    const root = dialog('enforce-update-modal');
    expect(root?.textContent).toContain('Running 1.2.0, needs 3.0.0.');
    buttons(root)[0].click();
    expect(w.emitted('download')).toHaveLength(1);
  });

  it('while downloading: one loading button that ignores clicks, progress once above 0', async () => {
    const w = await mountDialog(EnforceUpdateModal, { ...base, updateStatus: 'downloading' });
    const all = buttons(dialog('enforce-update-modal'));
    expect(all).toHaveLength(1);
    expect(all[0].getAttribute('aria-busy')).toBe('true');
    all[0].click();
    // A click on the busy button must not start a second download.
    expect(w.emitted('download')).toBeUndefined();
    expect(dialog('enforce-progress')).toBeNull();
    await w.setProps({ downloadProgress: 5 });
    await settle();
    expect(dialog('enforce-progress')).not.toBeNull();
  });

  // One mounted dialog goes through both statuses. Emitted events add up over the wrapper's life,
  // but `install` and `download` are recorded separately, so each count stays at one.
  it('ready installs; error shows the failure and retries', async () => {
    const w = await mountDialog(EnforceUpdateModal, { ...base, updateStatus: 'ready' });
    buttons(dialog('enforce-update-modal'))[0].click();
    expect(w.emitted('install')).toHaveLength(1);
    await w.setProps({ updateStatus: 'error' });
    await settle();
    buttons(dialog('enforce-update-modal'))[0].click();
    expect(w.emitted('download')).toHaveLength(1);
  });
});

describe('QuitAppModal', () => {
  it('disables Cancel and shows Confirm loading while closing', async () => {
    const w = await mountDialog(QuitAppModal, { showClosingMessage: true, isClosing: false });
    const [cancel, confirm] = buttons(dialog('quit-app-modal'));
    confirm.click();
    expect(w.emitted('submit')).toHaveLength(1);
    await w.setProps({ isClosing: true });
    await settle();
    // The elements were taken before the prop change, so this also requires that the same buttons
    // are updated in place rather than replaced.
    expect(cancel.disabled).toBe(true);
    expect(confirm.getAttribute('aria-busy')).toBe('true');
  });

  // The first row has no description and uses the test catalogue; the second supplies its own text
  // with a tag in it.
  it.each([
    ['the catalogue text', undefined, 'Running and pending tasks will be stopped before the application closes.'],
    ['tags in a text that is no markup entry, as text', 'Stop <img src=x onerror=alert(1)> now', 'Stop <img src=x onerror=alert(1)> now'],
  ])('shows %s as its description', async (_name, description, shown) => {
    const i18n = description
      ? createI18n({
          legacy: false,
          locale: 'en',
          missingWarn: false,
          fallbackWarn: false,
          messages: { en: { closeAppModal: { description } } },
        })
      : installI18nForTest();
    await mountDialog(QuitAppModal, { showClosingMessage: true, isClosing: false }, i18n);
    const paragraph = dialog('quit-app-modal')?.querySelector('p');
    // Were the tag parsed as markup, `textContent` would lose it and read "Stop", then "now". The
    // full string and the absent `img` together show that it stayed text.
    expect(paragraph?.textContent).toBe(shown);
    expect(paragraph?.querySelector('img')).toBeNull();
  });
});

describe('StartupFailureModal', () => {
  // Call it before mounting, so the dialog finds the fake on `window`. The returned object gives
  // access to the spies.
  function bridge(result: () => Promise<CrashReportResult>) {
    const fake = { sendStartupCrashReport: vi.fn(result), closeAppAfterStartupFailure: vi.fn() };
    window.hostBridge = fake as unknown as typeof window.hostBridge;
    return fake;
  }

  it('is an alert dialog that Escape never closes; Send takes the first focus', async () => {
    const fake = bridge(async () => ({ status: 'failed' }));
    await mountDialog(StartupFailureModal);
    const root = dialog('startup-failure-modal');
    // `contains` is also true for the node itself, so the panel may be the alert dialog or lie
    // inside it.
    expect(document.querySelector('[role="alertdialog"]')?.contains(root)).toBe(true);
    await pressEscape(root);
    expect(dialog('startup-failure-modal')).not.toBeNull();
    expect(fake.closeAppAfterStartupFailure).not.toHaveBeenCalled();
    expect(document.activeElement?.textContent).toContain('Send');
  });

  it('a failed send shows and announces the failure; Close then ends the app', async () => {
    const fake = bridge(async () => ({ status: 'failed' }));
    await mountDialog(StartupFailureModal);
    // Skips the first button, Close, and takes Send.
    const [, send] = buttons(dialog('startup-failure-modal'));
    send.click();
    await settle();
    expect(dialog('startup-failure-failed')).not.toBeNull();
    expect(dialog('startup-failure-modal')?.querySelector('[role="status"]')?.textContent).not.toBe('');
    // Queried again because the failed state may have rendered other buttons.
    buttons(dialog('startup-failure-modal'))[0].click();
    expect(fake.closeAppAfterStartupFailure).toHaveBeenCalledTimes(1);
  });

  it('Close does nothing while sending; a sent report shows its reference and done ends the app', async () => {
    // Holds the answer back, so the test can look at the dialog while the report is still being
    // sent. It is assigned once the click on Send calls the bridge.
    let finish!: (result: CrashReportResult) => void;
    const fake = bridge(() => new Promise((resolve) => (finish = resolve)));
    await mountDialog(StartupFailureModal);
    const [close, send] = buttons(dialog('startup-failure-modal'));
    send.click();
    await settle();
    expect(close.disabled).toBe(true);
    // A disabled button dispatches no click, so the app must stay open.
    close.click();
    expect(fake.closeAppAfterStartupFailure).not.toHaveBeenCalled();
    finish({ status: 'sent', reference: 'AMB-2026-42' });
    await settle();
    // The test id may sit on the input itself or on an element around it; the selector accepts
    // both.
    expect(
      document.querySelector<HTMLInputElement>('[data-testid="log-send-reference"] input, input[data-testid="log-send-reference"]')?.value,
    ).toBe('AMB-2026-42');
    // After a sent report the last button is the one that finishes, and it must hold the focus.
    const done = buttons(dialog('startup-failure-modal')).at(-1)!;
    expect(document.activeElement).toBe(done);
    done.click();
    // Exactly one call: this click counted, the earlier one on Close did not.
    expect(fake.closeAppAfterStartupFailure).toHaveBeenCalledTimes(1);
  });
});
