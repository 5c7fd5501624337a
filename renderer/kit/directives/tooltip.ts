import type { Directive, DirectiveBinding, VNode, App } from 'vue';
import { pageUniqueId } from '../internal/pageId';

/** The text of a tooltip; empty or absent shows none. */
export type TooltipValue = string | null | undefined | { text?: string | null; disabled?: boolean };
export type TooltipPlacement = 'top' | 'right' | 'bottom' | 'left';

interface TooltipState {
  id: string;
  app: App | undefined;
  onFocus: () => void;
  onBlur: () => void;
  onShow: () => void;
  /** Until the tooltip library is here: its first hover or focus fetches it. */
  onFirstUse: () => void;
  /** Whether the library's own directive has been set up on the element. */
  attached: boolean;
  binding: DirectiveBinding<TooltipValue>;
  vnode: VNode;
}

interface TooltipHost extends HTMLElement {
  __kitTooltip?: TooltipState;
}

const EDGE = 8;

/**
 * PrimeVue centres a tooltip above or below its element even where that runs past the window's side;
 * this slides it back in, and its arrow the other way, so it still points at the element.
 */
export function keepInWindow(id: string, windowWidth = window.innerWidth): void {
  const tip = document.getElementById(id);
  if (!tip) return;
  const box = tip.getBoundingClientRect();
  let shift = 0;
  if (box.left < EDGE) shift = EDGE - box.left;
  else if (box.right > windowWidth - EDGE) shift = Math.max(EDGE - box.left, windowWidth - EDGE - box.right);
  if (shift === 0) return;
  tip.style.left = `${(parseFloat(tip.style.left) || 0) + shift}px`;
  const position = tip.getAttribute('data-p-position');
  const arrow = tip.querySelector<HTMLElement>('[data-pc-section="arrow"]');
  if (arrow && (position === 'top' || position === 'bottom')) arrow.style.left = `${(parseFloat(arrow.style.left) || 0) - shift}px`;
}

type Hook = (el: HTMLElement, binding: DirectiveBinding, vnode: VNode, prevVnode: VNode | null) => void;
type PrimeTooltip = Partial<Record<'created' | 'beforeMount' | 'mounted' | 'updated' | 'beforeUnmount' | 'unmounted', Hook>>;
interface TooltipLibrary {
  prime: PrimeTooltip;
  installKitPrimeVue(app: App): void;
}

// PrimeVue (its tooltip, configuration and theme) is fetched when the first tooltip is wanted, not with
// the screen that has one: most screens are left before anyone hovers a help mark.
let library: TooltipLibrary | null = null;
let loading: Promise<TooltipLibrary> | null = null;

/** Fetches the tooltip library (once); later tooltips are set up as their element mounts. */
export function loadTooltipLibrary(): Promise<TooltipLibrary> {
  loading ??= import('./tooltipLibrary').then(
    (module) => (library = { prime: module.PrimeTooltip as unknown as PrimeTooltip, installKitPrimeVue: module.installKitPrimeVue }),
    (error: unknown) => {
      // A failed fetch is tried again on the next hover.
      loading = null;
      throw error;
    },
  );
  return loading;
}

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

function attach(el: TooltipHost, state: TooltipState, { prime, installKitPrimeVue }: TooltipLibrary): void {
  if (state.app) installKitPrimeVue(state.app);
  const binding = primeBinding(el, state.binding);
  prime.created?.(el, binding, state.vnode, null);
  prime.beforeMount?.(el, binding, state.vnode, null);
  prime.mounted?.(el, binding, state.vnode, null);
  el.addEventListener('mouseenter', state.onShow);
  el.removeEventListener('mouseenter', state.onFirstUse);
  el.removeEventListener('focus', state.onFirstUse);
  state.attached = true;
}

/**
 * `v-tooltip="text"`, `v-tooltip.top="text"`, `v-tooltip.right="text"` (below the element by default):
 * shows the text on hover and on focus, hides on leave, blur, click and Escape.
 */
export const vTooltip: Directive<TooltipHost, TooltipValue> = {
  created(el, binding, vnode) {
    // Keyboard users get the tooltip the pointer would: focus stands in for the pointer entering.
    const id = pageUniqueId('kit-tooltip');
    const state: TooltipState = {
      id,
      app: binding.instance?.$.appContext.app,
      onFocus: () => el.dispatchEvent(new MouseEvent('mouseenter')),
      onBlur: () => el.dispatchEvent(new MouseEvent('mouseleave')),
      // PrimeVue draws the tooltip on a zero timer set by its own listener, which runs before this one.
      onShow: () => setTimeout(() => keepInWindow(id), 0),
      onFirstUse: () => {
        void loadTooltipLibrary().then(
          (loaded) => {
            if (el.__kitTooltip !== state || state.attached) return;
            attach(el, state, loaded);
            // The hover or focus that asked for it is still on: show what it would have shown.
            if (el.matches(':hover') || el.ownerDocument.activeElement === el) el.dispatchEvent(new MouseEvent('mouseenter'));
          },
          () => undefined,
        );
      },
      attached: false,
      binding,
      vnode,
    };
    el.__kitTooltip = state;
  },
  mounted(el, binding, vnode) {
    const state = el.__kitTooltip!;
    Object.assign(state, { binding, vnode });
    el.addEventListener('focus', state.onFocus);
    el.addEventListener('blur', state.onBlur);
    describe(el, state.id, textOf(binding.value) !== '');
    if (library) attach(el, state, library);
    else {
      el.addEventListener('mouseenter', state.onFirstUse);
      el.addEventListener('focus', state.onFirstUse);
    }
  },
  updated(el, binding, vnode, prev) {
    const state = el.__kitTooltip!;
    Object.assign(state, { binding, vnode });
    describe(el, state.id, textOf(binding.value) !== '');
    if (!state.attached || !library) return;
    library.prime.updated?.(el, primeBinding(el, binding), vnode, prev);
    // PrimeVue binds its listeners again on every update; ours has to come after them.
    el.removeEventListener('mouseenter', state.onShow);
    el.addEventListener('mouseenter', state.onShow);
  },
  beforeUnmount(el, binding, vnode, prev) {
    if (el.__kitTooltip?.attached && library) library.prime.beforeUnmount?.(el, primeBinding(el, binding), vnode, prev);
  },
  unmounted(el, binding, vnode, prev) {
    const state = el.__kitTooltip;
    if (state) {
      el.removeEventListener('focus', state.onFocus);
      el.removeEventListener('blur', state.onBlur);
      el.removeEventListener('mouseenter', state.onShow);
      el.removeEventListener('mouseenter', state.onFirstUse);
      el.removeEventListener('focus', state.onFirstUse);
      if (state.attached && library) library.prime.unmounted?.(el, primeBinding(el, binding), vnode, prev);
    }
    delete el.__kitTooltip;
  },
};
