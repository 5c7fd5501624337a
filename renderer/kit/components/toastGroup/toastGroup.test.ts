/*
 * Mounts two toast groups side by side and checks that each toast appears, and is cleared, only in
 * its own group. mountGroups hands out one handle for each group; a test shows toasts through
 * them, awaits settle and reads the alerts from the document. The download group draws its toasts
 * through a slot, the other uses the default look.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { stubMatchMedia } from '../../primevue/testing';
import { ToastGroup, useToastGroup } from '.';

beforeAll(stubMatchMedia);

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

function mountGroups() {
  let groups: { download: ReturnType<typeof useToastGroup>; other: ReturnType<typeof useToastGroup> } | undefined;
  wrapper = mount(
    defineComponent(() => {
      // The handles are taken in setup, where useToast can inject its service; mounting runs setup
      // at once, so groups is set when mountGroups returns.
      groups = { download: useToastGroup('download'), other: useToastGroup('other') };
      return () =>
        h('div', [
          h(
            ToastGroup,
            { group: 'download', closeLabel: 'Close the toast' },
            {
              // What show got as data arrives here: Downloading with percent 42 is drawn as
              // Downloading 42%.
              default: ({ toast }: { toast: { summary?: string; data?: { percent: number } } }) =>
                h('p', { 'data-testid': 'custom' }, `${toast.summary} ${toast.data?.percent}%`),
            },
          ),
          h(ToastGroup, { group: 'other', position: 'top-right', 'data-testid': 'other' }),
        ]);
    }),
    { attachTo: document.body },
  );
  return groups!;
}

// Each group has its own place on the screen.
const textsAt = (position: string) =>
  [...document.querySelectorAll(`.p-toast-${position} [role="alert"]`)].map((el) => el.textContent?.trim());

describe('ToastGroup', () => {
  it('shows a toast only in its own group, drawn by that group, as an alert', async () => {
    const groups = mountGroups();
    groups.download.show({ summary: 'Downloading', data: { percent: 42 } });
    groups.other.show({ status: 'error', summary: '<b>Failed</b>', detail: 'Try again' });
    await settle();
    const alerts = [...document.querySelectorAll('[role="alert"]')];
    expect(alerts).toHaveLength(2);
    expect(textsAt('bottom-right')).toEqual(['Downloading 42%']);
    // textContent puts nothing between the summary and the detail.
    expect(textsAt('top-right')).toEqual(['<b>Failed</b>Try again']);
    expect(document.querySelector('[data-testid="custom"]')?.textContent).toBe('Downloading 42%');
    const other = alerts.find((alert) => alert.textContent?.includes('Failed'))!;
    expect(other.querySelector('b')).toBeNull();
    expect(other.textContent).toContain('Try again');
    // The error status has this icon class in STATUS_ICON.
    expect(other.querySelector('.fa-circle-exclamation')).not.toBeNull();
  });

  it('removes every toast of one group and leaves the others', async () => {
    const groups = mountGroups();
    groups.download.show({ summary: 'One' });
    groups.download.show({ summary: 'Two' });
    groups.other.show({ summary: 'Stays' });
    await settle();
    // No toast here has a life, so none leaves by itself: Stays is still there because clear
    // removes only its own group.
    groups.download.clear();
    await settle();
    expect([...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent?.trim())).toEqual(['Stays']);
  });

  it('closes a toast from its named close button', async () => {
    const groups = mountGroups();
    groups.download.show({ summary: 'Closable' });
    await settle();
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close the toast"]')!;
    // The focus goes first: a button that could not take it would be out of reach from the
    // keyboard.
    close.focus();
    expect(document.activeElement).toBe(close);
    close.click();
    await settle();
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(0);
  });
});
