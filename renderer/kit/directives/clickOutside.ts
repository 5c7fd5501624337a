import type { App, Directive } from 'vue';

type Handler = (event: Event) => void;
interface Bound extends HTMLElement {
  __clickOutside?: { handler: Handler; listener: (event: Event) => void };
}

/** `v-click-outside="handler"`: the handler runs when a pointer press lands outside the element. */
export const clickOutside: Directive<Bound, Handler> = {
  mounted(el, binding) {
    const state = {
      handler: binding.value,
      listener: (event: Event) => {
        const target = event.target as Node | null;
        if (target && el.contains(target)) return;
        state.handler?.(event);
      },
    };
    el.__clickOutside = state;
    document.addEventListener('pointerdown', state.listener, true);
  },
  updated(el, binding) {
    if (el.__clickOutside) el.__clickOutside.handler = binding.value;
  },
  unmounted(el) {
    if (!el.__clickOutside) return;
    document.removeEventListener('pointerdown', el.__clickOutside.listener, true);
    delete el.__clickOutside;
  },
};

/** Registers `v-click-outside` for the whole page; called once when the page starts. */
export function installClickOutside(app: App): void {
  app.directive('click-outside', clickOutside);
}
