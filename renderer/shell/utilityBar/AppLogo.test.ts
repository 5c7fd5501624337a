/*
 * Mounts AppLogo with different props and reads the tone, stroke colours, text and link from the
 * rendered markup. One memory router serves all mounts, so a route given as `to` can be resolved.
 * The theme preference lives outside the mounted components, so it goes back to "system" after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useTheme } from '@/frame/theme';
import AppLogo from './AppLogo.vue';

/**
 * The trailing `*` makes the path parameter optional, so the route resolves by name alone, without
 * params.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/:p(.*)*', name: 'app.dashboard', component: { render: () => null } }],
});
const mountLogo = (props: Record<string, unknown>) => mount(AppLogo, { props, global: { plugins: [router] } });
const tone = (wrapper: ReturnType<typeof mountLogo>) => wrapper.get('[data-testid="app-logo-mark"]').attributes('data-tone');

afterEach(() => useTheme().setPreference('system'));

describe('AppLogo', () => {
  it('takes the theme\'s text colour without "colored", so it follows the surface; "colored" fixes white or ink', () => {
    for (const preference of ['light', 'dark'] as const) {
      useTheme().setPreference(preference);
      expect(tone(mountLogo({}))).toBe('theme');
      expect(mountLogo({}).get('[data-testid="app-logo-mark"]').classes()).toContain('text-fg-strong');
    }
    // Leaving `colored` out and passing false are different cases. Vue casts an absent Boolean
    // prop to false unless its default is undefined, so the declaration must keep the two apart.
    expect(tone(mountLogo({ colored: false }))).toBe('white');
    expect(tone(mountLogo({ colored: true }))).toBe('ink');
    // The letter is drawn in the colour around it, the second glyph in the accent.
    const strokes = mountLogo({})
      .findAll('[data-testid="app-logo-mark"] path')
      .map((path) => path.attributes('stroke'));
    expect(strokes.slice(0, 2)).toEqual(['currentColor', 'currentColor']);
    expect(strokes[2]).toContain('--color-accent');
  });

  it('writes the maker word and the capitalised edition, and links only when given a route', () => {
    const plain = mountLogo({ text: 'desktop' });
    // The gap is a non-breaking space; an ordinary one would fail this comparison.
    expect(plain.get('[data-testid="app-logo-text"]').text()).toBe('Ambrel\u00a0Desktop');
    expect(plain.find('a').exists()).toBe(false);
    expect(mountLogo({}).get('[data-testid="app-logo-text"]').text()).toBe('Ambrel\u00a0Cloud');
    expect(
      mountLogo({ to: { name: 'app.dashboard' } })
        .find('a')
        .exists(),
    ).toBe(true);
  });
});
