import Tooltip from 'primevue/tooltip';
import type { Directive, DirectiveBinding, VNode } from 'vue';
import { pageUniqueId } from '../internal/pageId';
import { installKitPrimeVue } from '../primevue/usePrimeVue';

/** The text of a tooltip; empty or absent shows none. */
export type TooltipValue = string | null | undefined | { text?: string | null; disabled?: boolean };
export type TooltipPlacement = 'top' | 'right' | 'bottom' | 'left';

interface TooltipHost extends HTMLElement {
  __kitTooltip?: { id: string; onFocus: () => void; onBlur: () => void };
}

type Hook = (el: HTMLElement, binding: DirectiveBinding, vnode: VNode, prevVnode: VNode | null) => void;
const prime = Tooltip as unknown as Record<'created' | 'beforeMount' | 'mounted' | 'updated' | 'beforeUnmount' | 'unmounted', Hook | undefined>;

function textOf(value: TooltipValue): string {
  const text = typeof value === 'string' ? value : value?.text;
  return typeof text === 'string' ? text.trim() : '';
}

export function tooltipPlacement(modifiers: Partial<Record<string, boolean>>): TooltipPlacement {
  if (modifiers.top) return 'top';
  if (modifiers.right) return 'right';
  if (modifiers.left) return 'left';
  return 'bottom';
}

const TOOLTIP_PT = { text: { class: 'text-xs font-medium leading-snug' } };

// PrimeVue's directive takes the text as written (never as markup) and our id, so the host can name it.
function primeBinding(el: TooltipHost, binding: DirectiveBinding<TooltipValue>): DirectiveBinding {
  const text = textOf(binding.value);
  const disabled = typeof binding.value === 'object' && binding.value?.disabled === true;
  return {
    ...binding,
    value: text ? { value: text, id: el.__kitTooltip?.id, disabled, escape: true, pt: TOOLTIP_PT } : undefined,
    modifiers: { [tooltipPlacement(binding.modifiers)]: true },
  };
}

function describe(el: HTMLElement, id: string, on: boolean) {
  const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((token) => token && token !== id);
  if (on) ids.push(id);
  if (ids.length) el.setAttribute('aria-describedby', ids.join(' '));
  else el.removeAttribute('aria-describedby');
}

/**
 * `v-tooltip="text"`, `v-tooltip.top="text"`, `v-tooltip.right="text"` (below the element by default):
 * shows the text on hover and on focus, hides on leave, blur, click and Escape.
 */
export const vTooltip: Directive<TooltipHost, TooltipValue> = {
  created(el, binding, vnode, prev) {
    const app = binding.instance?.$.appContext.app;
    if (app) installKitPrimeVue(app);
    // Keyboard users get the tooltip the pointer would: focus stands in for the pointer entering.
    el.__kitTooltip = {
      id: pageUniqueId('kit-tooltip'),
      onFocus: () => el.dispatchEvent(new MouseEvent('mouseenter')),
      onBlur: () => el.dispatchEvent(new MouseEvent('mouseleave')),
    };
    prime.created?.(el, primeBinding(el, binding), vnode, prev);
  },
  beforeMount(el, binding, vnode, prev) {
    prime.beforeMount?.(el, primeBinding(el, binding), vnode, prev);
  },
  mounted(el, binding, vnode, prev) {
    const state = el.__kitTooltip!;
    el.addEventListener('focus', state.onFocus);
    el.addEventListener('blur', state.onBlur);
    describe(el, state.id, textOf(binding.value) !== '');
    prime.mounted?.(el, primeBinding(el, binding), vnode, prev);
  },
  updated(el, binding, vnode, prev) {
    describe(el, el.__kitTooltip!.id, textOf(binding.value) !== '');
    prime.updated?.(el, primeBinding(el, binding), vnode, prev);
  },
  beforeUnmount(el, binding, vnode, prev) {
    prime.beforeUnmount?.(el, primeBinding(el, binding), vnode, prev);
  },
  unmounted(el, binding, vnode, prev) {
    const state = el.__kitTooltip;
    if (state) {
      el.removeEventListener('focus', state.onFocus);
      el.removeEventListener('blur', state.onBlur);
    }
    prime.unmounted?.(el, primeBinding(el, binding), vnode, prev);
    delete el.__kitTooltip;
  },
};
