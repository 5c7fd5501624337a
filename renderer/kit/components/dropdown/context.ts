/*
 * Carries a dropdown's state from its root, and a sub-menu's state from its box, down to the parts
 * nested inside, using Vue's provide and inject under two separate keys.
 */
import { inject, provide, type InjectionKey, type Ref } from 'vue';

export type DropdownSemantics = 'plain' | 'menu';

export interface DropdownContext {
  semantics: Readonly<Ref<DropdownSemantics>>;
  isOpen: Readonly<Ref<boolean>>;
  root: Readonly<Ref<HTMLElement | null>>;
  close(): void;
}

export interface DropdownSubContext {
  open: Readonly<Ref<boolean>>;
  /** The sub-menu's box, against which its panel is placed. */
  box: Readonly<Ref<HTMLElement | null>>;
  toggle(): void;
  close(): void;
}

const DROPDOWN: InjectionKey<DropdownContext> = Symbol('DropdownContext');
const DROPDOWN_SUB: InjectionKey<DropdownSubContext> = Symbol('DropdownSubContext');

export const provideDropdownContext = (context: DropdownContext) => provide(DROPDOWN, context);
/**
 * The explicit `undefined` default avoids Vue's missing-injection warning, so callers must handle
 * having no dropdown around them.
 */
export const injectDropdownContext = () => inject(DROPDOWN, undefined);
export const provideDropdownSubContext = (context: DropdownSubContext) => provide(DROPDOWN_SUB, context);
export const injectDropdownSubContext = () => inject(DROPDOWN_SUB, undefined);
