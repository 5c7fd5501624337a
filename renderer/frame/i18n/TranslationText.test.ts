/*
 * Mounts small components with the test translation plugin and checks the rendered result. It
 * covers slots as placeholders, the global `i18n-t` tag, the English fallback, and which catalogue
 * entries may produce elements.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useI18n } from 'vue-i18n';
import { TranslationText, useCatalogueMarkup } from './index';
import { installI18nForTest } from './testing';

describe('TranslationText', () => {
  it('fills named placeholders with slots, which may hold markup', () => {
    const wrapper = mount(
      () => h(TranslationText, { keypath: 'joinTeamModal.description', tag: 'p' }, { teamName: () => h('strong', 'Sales <Ops>') }),
      { global: { plugins: [installI18nForTest()] } },
    );
    expect(wrapper.element.tagName).toBe('P');
    expect(wrapper.text()).toBe("You've been invited to join Sales <Ops>. Do you want to join this team?");
    // The name is passed as a text child, which Vue escapes, so its angle brackets read back as
    // plain characters.
    expect(wrapper.find('strong').text()).toBe('Sales <Ops>');
  });

  it('is registered globally as i18n-t', () => {
    // The template names the tag without importing or registering a component, so it resolves only
    // through the plugin's global registration.
    const wrapper = mount(
      {
        template:
          '<i18n-t keypath="sibbex.activeJobs.job.createdByIn" tag="span"><template #createdBy><b>Ada</b></template><template #connectionName>Prod</template></i18n-t>',
      },
      { global: { plugins: [installI18nForTest()] } },
    );
    expect(wrapper.text()).toBe('Created by Ada in Prod');
  });
});

describe('installI18nForTest', () => {
  it('gives components the catalogue through useI18n, falling back to English for a further locale', () => {
    const Probe = defineComponent({
      setup() {
        const { t, locale } = useI18n();
        return () => h('span', `${locale.value}: ${t('buttons.cancel')} / ${t('no.such.key')}`);
      },
    });
    // The tag 'de-DE' is cut to 'de'. 'Cancel' comes from the English fallback, and a key found in
    // neither locale is shown as itself.
    expect(mount(Probe, { global: { plugins: [installI18nForTest('de-DE')] } }).text()).toBe('de: Cancel / no.such.key');
  });
});

describe('useCatalogueMarkup', () => {
  it('renders a markup entry as markup and any other entry as text', () => {
    const Probe = defineComponent({
      setup() {
        const markup = useCatalogueMarkup();
        return () =>
          h('div', [
            h('p', { innerHTML: markup('connectionCreation.title', { user: '<b>x</b>', platform: 'server' }) }),
            h('p', { innerHTML: markup('joinTeamModal.title', { teamName: '<i>y</i>' }) }),
          ]);
      },
    });
    const wrapper = mount(Probe, { global: { plugins: [installI18nForTest()] } });
    // This element comes from the catalogue entry's own markup, so its presence shows that the
    // entry was rendered as HTML.
    expect(wrapper.find('span.capitalize').text()).toBe('server');
    // The inserted values stay text even inside a markup entry: `<b>x</b>` creates no element and
    // appears literally in the text checked below. Without that escaping, a user or team name
    // could add elements to the page.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('i').exists()).toBe(false);
    expect(wrapper.text()).toContain('Hi <b>x</b>, Welcome to Ambrel server!');
    expect(wrapper.text()).toContain('Join <i>y</i>');
  });
});
