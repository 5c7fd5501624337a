/*
 * Mounts the splash screen alone with chosen props and checks the percentage, the accessibility
 * attributes, the version line and the logo. The theme is the one input that doesn't come through
 * props: it is shared through `useTheme` and outlives a case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useTheme } from '@/frame/theme';
import SplashScreen from './SplashScreen.vue';

// Puts the shared preference back to light, so a dark theme doesn't leak into the next case.
afterEach(() => useTheme().setPreference('light'));

describe('SplashScreen', () => {
  it('shows the rounded percent, the status line as a polite status and the progress bar named for assistive technology', () => {
    // 54.6 rounds up to 55%, and the empty version leaves the version line out altogether.
    const wrapper = mount(SplashScreen, { props: { percent: 54.6, status: 'Loading your account…', version: '' } });
    expect(wrapper.get('[data-testid="splash-percent"]').text()).toBe('55%');
    expect(wrapper.get('[role="status"]').attributes('aria-live')).toBe('polite');
    expect(wrapper.get('[role="status"]').text()).toContain('Loading your account…');
    expect(wrapper.get('[role="progressbar"]').attributes('aria-label')).toBe('Startup progress');
    expect(wrapper.find('[data-testid="splash-version"]').exists()).toBe(false);
  });

  it('shows the version line once it is known', async () => {
    const wrapper = mount(SplashScreen, { props: { percent: 8, status: '', version: '' } });
    await wrapper.setProps({ version: 'Version 3.4.1' });
    expect(wrapper.get('[data-testid="splash-version"]').text()).toBe('Version 3.4.1');
  });

  it('uses the white mark in the dark theme and the dark mark in the light theme', async () => {
    useTheme().setPreference('light');
    const wrapper = mount(SplashScreen, { props: { percent: 8, status: '', version: '' } });
    const light = wrapper.get('img[alt="Ambrel"]').attributes('src');
    useTheme().setPreference('dark');
    // The image source changes with Vue's next patch, so reading it sooner would still give the
    // light one.
    await wrapper.vm.$nextTick();
    const dark = wrapper.get('img[alt="Ambrel"]').attributes('src');
    // The marks may be inlined: tell them apart by their ink.
    expect(decodeURIComponent(light ?? '')).toContain('#111522');
    // An inlined SVG may have its "#" written as "%23", hence the decoding. A missing source
    // becomes an empty string and fails the comparison.
    expect(decodeURIComponent(dark ?? '')).toContain('#ffffff');
  });
});
