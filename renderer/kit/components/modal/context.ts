import { inject, provide, type InjectionKey, type Ref } from 'vue';

export interface ModalContext {
  open: Readonly<Ref<boolean>>;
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
