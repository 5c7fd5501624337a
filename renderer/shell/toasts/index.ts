export { default as ToastRenderer } from './ToastRenderer.vue';
export { MAX_SHOWN_TOASTS } from './limits';
