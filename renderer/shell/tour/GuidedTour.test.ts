import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick, ref, shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import GuidedTour from './GuidedTour.vue';
import type { TourRunner } from './tourRunner';
import type { TourStep } from './tourSteps';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

function setup() {
  document.body.innerHTML = '<button id="take-tour">Take a tour</button><div id="step-1">Connections</div>';
  const active = ref(false);
  // Shallow, so that the DOM element is held as it is and not wrapped in a reactive proxy.
  const element = shallowRef<Element | null>(null);
  const runner = {
    active,
    step: shallowRef({ anchor: 'step-1', title: 'Connections', domains: [] } as unknown as TourStep),
    element,
    isLast: ref(false),
  } as unknown as TourRunner;
  wrapper = mount(GuidedTour, {
    props: { runner },
    slots: {
      default: () => [
        h('a', { href: '#help', id: 'read-more' }, 'Read more'),
        h('button', { id: 'close' }, 'Close'),
        h('button', { id: 'next' }, 'Next'),
      ],
    },
    attachTo: document.body,
  });
  const start = async () => {
    // Focus is placed on the opening button first, since that is the element the tour must return
    // to.
    document.getElementById('take-tour')!.focus();
    active.value = true;
    element.value = document.getElementById('step-1');
    // Two ticks leave room for a focus change that itself waits for the render.
    await nextTick();
    await nextTick();
  };
  const end = async () => {
    active.value = false;
    element.value = null;
    await nextTick();
    await nextTick();
  };
  return { start, end };
}

/**
 * A synthetic Tab does not move focus in the DOM. Any move seen afterwards was made by the
 * component, and defaultPrevented tells whether it took the key over.
 */
const tab = (shift = false) => {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  document.activeElement!.dispatchEvent(event);
  return event;
};
const focused = () => document.activeElement?.id || document.activeElement?.getAttribute('data-testid');

describe('GuidedTour focus', () => {
  it('takes focus into the card, keeps Tab and Shift+Tab inside it, and gives focus back when it ends', async () => {
    const tour = setup();
    await tour.start();
    expect(focused()).toBe('tour-card');

    // Focus is on the card itself here, so going backwards wraps to the last control, and the next
    // Tab wraps to the first.
    expect(tab(true).defaultPrevented).toBe(true);
    expect(focused()).toBe('next');
    expect(tab().defaultPrevented).toBe(true);
    expect(focused()).toBe('read-more');
    // Between the first and the last the browser moves on by itself.
    document.getElementById('close')!.focus();
    expect(tab().defaultPrevented).toBe(false);
    expect(tab(true).defaultPrevented).toBe(false);

    await tour.end();
    expect(focused()).toBe('take-tour');
  });
});
