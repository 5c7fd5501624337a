import { inject, provide, type InjectionKey, type Ref } from 'vue';
import type { FocusReturn } from './focusReturn';

export interface ModalContext {
  open: Readonly<Ref<boolean>>;
  /** Where the focus goes when the dialog has closed. */
  returnFocus: Readonly<Ref<FocusReturn>>;
  setOpen(value: boolean): void;
  notifyClosed(): void;
}

const MODAL_CONTEXT: InjectionKey<ModalContext> = Symbol('ModalContext');

export function provideModalContext(context: ModalContext): void {
  provide(MODAL_CONTEXT, context);
}

export function injectModalContext(): ModalContext | undefined {
  return inject(MODAL_CONTEXT, undefined);
}

/** What the layout knows of its named parts, to name and describe the dialog correctly. */
export interface ModalLayoutParts {
  titles: Ref<number>;
  descriptions: Ref<number>;
}

const MODAL_LAYOUT_PARTS: InjectionKey<ModalLayoutParts> = Symbol('ModalLayoutParts');

export function provideModalLayoutParts(parts: ModalLayoutParts): void {
  provide(MODAL_LAYOUT_PARTS, parts);
}

export function injectModalLayoutParts(): ModalLayoutParts | undefined {
  return inject(MODAL_LAYOUT_PARTS, undefined);
}
