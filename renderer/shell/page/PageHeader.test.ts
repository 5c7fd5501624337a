/*
 * Checks the heading that PageHeader builds from an application code or a title, and that its
 * sub-title stays plain text.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import PageHeader from './PageHeader.vue';

const global = { plugins: [installI18nForTest()] };

describe('PageHeader', () => {
  // The two words are joined by a no-break space, so an ordinary space in the heading would fail
  // the exact comparison.
  it('shows the maker word and the product label for a known code, the title for an unknown one', () => {
    const sx = mount(PageHeader, { props: { application: 'sx', title: 'Ignored' }, global });
    // The page's top heading.
    expect(sx.find('h1').text()).toBe('Ambrel\u00a0Sibbex');
    const other = mount(PageHeader, { props: { application: 'zz', title: 'Jobs' }, global });
    expect(other.find('h1').text()).toBe('Ambrel\u00a0Jobs');
  });

  it('never takes a plain sub-title as markup', () => {
    const w = mount(PageHeader, { props: { title: 'Jobs', subTitle: '<img src=x onerror=alert(1)>' }, global });
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('p').text()).toBe('<img src=x onerror=alert(1)>');
  });
});
