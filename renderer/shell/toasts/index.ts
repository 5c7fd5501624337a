export { default as ToastRenderer } from './ToastRenderer.vue';
export { STATUS_ICON, statusIconClass } from './statusIcon';
export { MAX_SHOWN_TOASTS } from './limits';
