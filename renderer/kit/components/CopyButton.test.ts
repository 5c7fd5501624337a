/*
 * Mounts the copy button against a stubbed clipboard and a fake clock, and checks the status text
 * it shows after a click. Each test gets a fresh `writeText` from `beforeEach`, and `afterEach`
 * unmounts the button before real timers return. One test covers two copies in a row, the other a
 * rejected write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installI18nForTest } from '@/frame/i18n/testing';
import CopyButton from './CopyButton.vue';

let wrapper: VueWrapper | undefined;
let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // What is not listed here stays real, so awaited promises still settle without the clock being
  // moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  writeText = vi.fn(async () => undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('CopyButton', () => {
  it('keeps "Copied!" until 1500 ms after the last of two copies', async () => {
    wrapper = mount(CopyButton, { props: { value: 'abc', label: 'Copy' }, global: { plugins: [installI18nForTest()] } });
    const status = () => wrapper!.get('[data-testid="copy-status"]').text();
    await wrapper.get('button').trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.get('button').trigger('click');
    await flushPromises();
    // The second copy came at 1000 ms, so the clock now reads 2400: well past 1500 ms from the
    // first copy, but only 1400 after the second. A timer left running from the first would have
    // cleared the text already.
    await vi.advanceTimersByTimeAsync(1400);
    await nextTick();
    expect(status()).toBe('Copied!');
    await vi.advanceTimersByTimeAsync(100);
    await nextTick();
    expect(status()).toBe('');
  });

  it('leaves itself unchanged and writes one console line when the clipboard refuses', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    wrapper = mount(CopyButton, { props: { value: 'abc', label: 'Copy' }, global: { plugins: [installI18nForTest()] } });
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-testid="copy-status"]').text()).toBe('');
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][0]).toBe('Failed to copy to clipboard');
    consoleError.mockRestore();
  });
});
