/*
 * Exercises `createAppI18n` against the real English catalogue, with a fake logger and, where
 * loading matters, a fake locale loader. The first two groups share one English instance each and
 * only look texts up: plain entries, then entries whose text is computed from the values passed
 * in. The last group builds a new instance per test, because locale choice, loading and logging
 * happen during creation. Those tests await `localeLoaded` before checking what the load did.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppI18n } from './createAppI18n';
import type { LocaleLoader } from './localeFiles';

const quiet = () => ({ log: vi.fn(), error: vi.fn() });
/**
 * A loader that never settles. The English test wraps it only to prove that it is not called.
 */
const never: LocaleLoader = () => new Promise(() => undefined);

describe('lookup', () => {
  const { i18n } = createAppI18n({ browserLocale: 'en-US', logger: quiet() });
  const t = i18n.global.t;

  it('fills named and positional placeholders, leaving absent values empty', () => {
    // An object fills placeholders by name, and an array, as in the next case, by position.
    expect(t('navbar.theme.triggerAriaLabel', { current: 'Dark' })).toBe('Theme: Dark');
    expect(t('sibbex.settings.autoRunJobs.toggleAriaLabel', ['Sales Org'])).toBe("Toggle auto-run jobs for 'Sales Org'");
    expect(t('navbar.theme.triggerAriaLabel')).toBe('Theme: ');
  });

  it('shows the key itself for a key the catalogue lacks, composed or not', () => {
    // Parts of such keys can come from data, so a status without an entry must still show
    // something readable instead of throwing.
    expect(t('sibbex.jobHistory.table.data.status.someNewStatus')).toBe('sibbex.jobHistory.table.data.status.someNewStatus');
    expect(t('notification.someArea.someType.header')).toBe('notification.someArea.someType.header');
  });

  it('returns an empty entry as empty text, not as its key', () => {
    expect(t('notification.dataFlowWizard.dataFlowDeleted.header')).toBe('Your Import & Export has been deleted');
    // Empty text means the entry exists but has nothing to say. If it were treated as missing, the
    // raw key would appear as the notification's body.
    expect(t('notification.dataFlowWizard.dataFlowDeleted.bigBody')).toBe('');
  });

  it('resolves type names with hyphens', () => {
    expect(t('notification.sx.scenario-imported.header')).toBe('Successfully imported Jobs Scenario');
  });

  it('answers the existence test per locale without fallback', () => {
    expect(i18n.global.te('buttons.cancel', 'en')).toBe(true);
    // `te` looks only in the locale it is given, while `t` would fall back to English. A true
    // answer therefore means that this locale has its own entry.
    expect(i18n.global.te('buttons.cancel', 'de')).toBe(false);
    expect(i18n.global.te('oauthErrors.generic.default.linkLabel', 'en')).toBe(false);
  });
});

describe('computed entries', () => {
  const { i18n } = createAppI18n({ logger: quiet() });
  const t = i18n.global.t;
  // Absent values are covered as well as present ones: no `count` reads like a count of 0, and no
  // `isIndex` reads like false. The update text names the old version and the release type only
  // when they are given.
  it.each([
    ['navbar.notificationsAriaLabel', { count: 0 }, 'Notifications'],
    ['navbar.notificationsAriaLabel', { count: 3 }, 'Notifications, 3 unread'],
    ['navbar.notificationsAriaLabel', {}, 'Notifications'],
    ['supportInfoModal.tenantId', { provider: 'sf' }, 'Salesforce Org ID'],
    ['supportInfoModal.tenantId', { provider: 'ms' }, 'Tenant ID'],
    ['sibbex.job.sfObject', { isIndex: true }, 'Object'],
    ['sibbex.job.sfObject', { isIndex: false }, 'Source Object'],
    ['sibbex.job.dynamicObject', {}, 'Source Entity'],
    ['sibbex.job.dynamicObject', { isIndex: true }, 'Entity'],
    ['notification.update.completed.bigBody', { newVersion: '2.1.0' }, 'Your application has been updated to v2.1.0.'],
    [
      'notification.update.completed.bigBody',
      { previousVersion: '2.0.0', newVersion: '2.1.0', releaseType: 'minor' },
      'Your application has been updated from v2.0.0 to v2.1.0 (minor update).',
    ],
  ])('%s with %o', (key, named, text) => {
    expect(t(key, named)).toBe(text);
  });

  it('writes the agreement grace date in UTC', () => {
    // Half past midnight UTC is still 31 March in zones behind UTC, for example 20:30 in New York,
    // so formatting in local time would show the wrong day there.
    const text = t('notification.legal.DPANewVersion.bigBody', { graceEndsAt: '2025-04-01T00:30:00Z' });
    expect(text).toContain('until 1 April 2025, to accept it.');
    // A date that cannot be parsed drops the whole "until" phrase, so the sentence does not end in
    // an invalid date.
    expect(t('notification.legal.DPANewVersion.smallBody', { graceEndsAt: 'not a date' })).toMatch(/new DPA to accept it\.$/);
  });
});

describe('locale set-up', () => {
  it('writes no console line and loads nothing for English', () => {
    const logger = quiet();
    const loadLocale = vi.fn(never);
    createAppI18n({ browserLocale: 'en-US', logger, loadLocale });
    expect(loadLocale).not.toHaveBeenCalled();
    expect(logger.log).not.toHaveBeenCalled();
  });

  it('loads a further locale once, merges it, and falls back to English silently', async () => {
    const logger = quiet();
    // The library writes its missing-key and fallback warnings to the console, not to the injected
    // logger, so silence has to be checked here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Has the shape of an imported module, with the messages under `default`. It holds a single
    // entry, so other keys must come from English.
    const loadLocale = vi.fn<LocaleLoader>(async () => ({ default: { dashboard: { heading: { goodMorning: 'Guten Morgen' } } } }));
    const { i18n, locale, localeLoaded } = createAppI18n({ browserLocale: 'de-DE', logger, loadLocale });
    expect(locale).toBe('de');
    // Checked before the await because this line is logged while the instance is being created.
    expect(logger.log).toHaveBeenCalledWith('Start loading locale', 'de');
    // The messages are merged when the loader's promise resolves; without this wait the German
    // text would not be there yet.
    await localeLoaded;
    expect(loadLocale).toHaveBeenCalledTimes(1);
    expect(logger.log).toHaveBeenCalledWith('Finish loading locale', 'de');
    expect(i18n.global.t('dashboard.heading.goodMorning')).toBe('Guten Morgen');
    expect(i18n.global.t('buttons.cancel')).toBe('Cancel');
    expect(i18n.global.t('no.such.key')).toBe('no.such.key');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('stays English when the locale file fails to load', async () => {
    const logger = quiet();
    const failure = new Error('chunk missing');
    const { i18n, localeLoaded } = createAppI18n({ browserLocale: 'fr', logger, loadLocale: () => Promise.reject(failure) });
    // Resolves even though the loader rejected, because `createAppI18n` handles the failure itself
    // and logs it.
    await localeLoaded;
    expect(logger.error).toHaveBeenCalledWith('Failed loading locale', 'fr', failure);
    expect(i18n.global.t('buttons.close')).toBe('Close');
    // Shows that nothing was stored for 'fr'. The locale itself remains 'fr', and the English text
    // above comes from the fallback.
    expect(i18n.global.te('dashboard.heading.goodMorning', 'fr')).toBe(false);
  });
});
