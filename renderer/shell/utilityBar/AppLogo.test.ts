import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useTheme } from '@/shell/theme';
import AppLogo from './AppLogo.vue';

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'app.dashboard', component: { render: () => null } }] });
const mountLogo = (props: Record<string, unknown>) => mount(AppLogo, { props, global: { plugins: [router] } });
const coloured = (wrapper: ReturnType<typeof mountLogo>) => wrapper.get('[data-testid="app-logo-mark"]').attributes('data-colored');

afterEach(() => useTheme().setPreference('system'));

describe('AppLogo', () => {
  it('follows the theme without "colored"; "colored" false stays white in the light theme', () => {
    useTheme().setPreference('light');
    expect(coloured(mountLogo({}))).toBe('true');
    expect(coloured(mountLogo({ colored: false }))).toBe('false');
    useTheme().setPreference('dark');
    expect(coloured(mountLogo({}))).toBe('false');
    expect(coloured(mountLogo({ colored: true }))).toBe('true');
  });

  it('writes the maker word and the capitalised edition, and links only when given a route', () => {
    const plain = mountLogo({ text: 'desktop' });
    expect(plain.get('[data-testid="app-logo-text"]').text()).toBe('Ambrel\u00a0Desktop');
    expect(plain.find('a').exists()).toBe(false);
    expect(mountLogo({}).get('[data-testid="app-logo-text"]').text()).toBe('Ambrel\u00a0Cloud');
    expect(mountLogo({ to: { name: 'app.dashboard' } }).find('a').exists()).toBe(true);
  });
});
