/*
 * Mounts the installer's configure step, review step and history details modal with test
 * translations, and checks what a user reads and what the steps emit. Package records go in as
 * props, so the expected wording and actions follow from the installed and latest versions given.
 * The two steps are read through their wrappers, the modal through document.body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import InstallerConfigureStep from './InstallerConfigureStep.vue';
import InstallerReviewStep from './InstallerReviewStep.vue';
import InstallerHistoryDetailsModal from './InstallerHistoryDetailsModal.vue';
import { CORE_APPLICATION_CODES, type InstallerPackage } from './installerModel';

const pkg = (applicationName: string, installedVersion: string, latestVersion = '2.0'): InstallerPackage => ({
  applicationName,
  installedVersion,
  latestVersion,
});
/**
 * Every core package is at 2.0 with 2.0 as the latest, so the core has nothing due and the outcome
 * of each configure test depends on the add-ons alone.
 */
const CURRENT_CORE = CORE_APPLICATION_CODES.map((code) => pkg(code, '2.0'));
const plugins = [installI18nForTest()];

// The details test attaches to the body and searches it directly, so markup left behind by one
// test could be matched by the next.
afterEach(() => (document.body.innerHTML = ''));

describe('configure step', () => {
  it('offers kvn but not wxb without Agentforce, and explains why', async () => {
    const step = mount(InstallerConfigureStep, {
      props: { packages: [...CURRENT_CORE, pkg('wxb', '0'), pkg('kvn', '0')], agentforceAvailable: false, selectedAddons: [] },
      global: { plugins },
    });
    const wxb = step.get('#installer-addon-wxb');
    // The box is checked for aria-disabled, not for the disabled attribute, and aria-describedby
    // must name both the description and the reason, so that assistive technology can read out why
    // it is unavailable.
    expect(wxb.attributes('aria-disabled')).toBe('true');
    expect(wxb.attributes('aria-describedby')).toBe('installer-addon-description-wxb installer-addon-reason-wxb');
    expect(step.get('#installer-addon-reason-wxb').text()).toBe('Available after Agentforce is enabled for your org');
    await wxb.setValue(true);
    await step.get('#installer-addon-kvn').setValue(true);
    // Ticking wxb first must emit nothing. The nesting reads as one event, with one argument, the
    // array ['kvn'].
    expect(step.emitted('update:selectedAddons')).toEqual([[['kvn']]]);
  });

  it('ticks and locks installed add-ons; up to date, the call to action does nothing', async () => {
    const step = mount(InstallerConfigureStep, {
      props: { packages: [...CURRENT_CORE, pkg('wxb', '2.0'), pkg('kvn', '2.0')], agentforceAvailable: true },
      global: { plugins },
    });
    // No selectedAddons are passed here, so the tick comes from the installed version and not from
    // a choice.
    expect((step.get('#installer-addon-kvn').element as HTMLInputElement).checked).toBe(true);
    expect(step.get('#installer-addon-kvn').attributes('disabled')).toBeDefined();
    expect(step.get('label[for="installer-addon-kvn"]').text()).toBe('Flow templates (installed)');
    const cta = step.get('[data-testid="installer-cta"]');
    expect(cta.text()).toBe('Up to date');
    await cta.trigger('click');
    // The button still receives the click; what is checked is that no continue event comes out of
    // it.
    expect(step.emitted('continue')).toBeUndefined();
  });

  it('continues with the action and what it sends', async () => {
    const step = mount(InstallerConfigureStep, {
      props: { packages: [...CURRENT_CORE, pkg('kvn', '0')], agentforceAvailable: false, selectedAddons: ['kvn'] },
      global: { plugins },
    });
    expect(step.get('[data-testid="installer-cta"]').text()).toBe('Install add-ons');
    await step.get('[data-testid="installer-cta"]').trigger('click');
    // kvn is missing, not outdated, so it is sent only because it was selected. With the core
    // current, that selection also makes the kind 'addons' and not 'install'.
    expect(step.emitted('continue')).toEqual([[{ kind: 'addons', applications: [pkg('kvn', '0')] }]]);
  });
});

describe('review step', () => {
  it('reads the first installation of the duplicate-management package with its version, folded as Ambrel', () => {
    const review = mount(InstallerReviewStep, {
      props: {
        applications: [pkg('sx', '0', '3.4.1'), pkg('fnk', '0'), pkg('kvn', '0', '1.1')],
        connectionName: '<b>Prod</b>',
        installing: false,
        ctaKind: 'install',
      },
      global: { plugins },
    });
    // text() joins the row's label, description and action without separators, hence the words
    // running together. The 3.4.1 is the version of sx; fnk's 2.0 is not shown.
    expect(review.get('[data-review-row="ambrel"]').text()).toBe(
      'AmbrelInstalls Clean, Monitor, Act and PreventInstall version 3.4.1 (Ambrel Sibbex)',
    );
    expect(review.get('[data-review-row="kvn"]').text()).toContain('Install version 1.1');
    // The tags must survive as visible characters. Rendered as HTML, the name would read just Prod
    // and this would fail.
    expect(review.text()).toContain('<b>Prod</b>');
  });

  it('folds an update of fnk alone as "Update", and disables Back while installing', () => {
    const review = mount(InstallerReviewStep, {
      props: { applications: [pkg('fnk', '1.0')], connectionName: 'Prod', installing: true, ctaKind: 'update' },
      global: { plugins },
    });
    // A group without rows leaves out its whole section, heading included.
    expect(review.find('[data-review-group="install"]').exists()).toBe(false);
    // sx is not part of this update, so the action has no version to name and stays a bare
    // "Update".
    expect(review.get('[data-review-row="ambrel"] [data-testid="review-action"]').text()).toBe('Update');
    expect(review.get('[data-testid="installer-back"]').attributes('disabled')).toBeDefined();
    expect(review.get('[data-testid="installer-submit"]').attributes('aria-busy')).toBe('true');
  });
});

describe('installation details', () => {
  // The Lead object depends on sx and belongs in its section. The Case object depends on kvn,
  // which has no record in this entry, so it must not appear at all.
  it('lists each application with its objects, "-" for no previous version and its error in full', async () => {
    mount(InstallerHistoryDetailsModal, {
      props: {
        open: true,
        entry: {
          _id: 'h1',
          connectionName: 'Prod',
          createdAt: '2026-03-01T10:00:00.000Z',
          updatedAt: '2026-03-01T10:05:00.000Z',
          username: 'ana',
          installs: [
            {
              _id: 'r1',
              application: 'sx',
              oldVersion: '0',
              installedVersion: '3.4.1',
              action: 'Install',
              status: 'Finished',
              failedReason: '',
            },
            {
              _id: 'r2',
              application: 'trigger',
              status: 'Failed',
              failedReason: 'No access to Lead',
              triggerInfo: { dependsOn: 'sx', apiName: 'Lead', label: 'Lead' },
            },
            { _id: 'r3', application: 'trigger', status: 'Finished', triggerInfo: { dependsOn: 'kvn', apiName: 'Case', label: 'Case' } },
          ],
        },
      },
      attachTo: document.body,
      global: { plugins },
    });
    // Lets pending rendering finish before the body is searched.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const section = document.body.querySelector('[data-install-record="sx"]')!;
    // \s also matches a no-break space, so the comparison holds whichever kind of space the
    // heading uses.
    expect(section.querySelector('h3')?.textContent?.replace(/\s/g, ' ')).toBe('Ambrel Sibbex');
    // The label and its value run together in textContent; the old version '0' is shown as a dash.
    expect(section.textContent).toContain('Previous version-');
    expect(section.querySelector('[data-install-object="Lead"]')?.textContent).toContain('No access to Lead');
    expect(document.body.querySelector('[data-install-object="Case"]')).toBeNull();
  });
});
