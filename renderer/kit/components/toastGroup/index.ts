export { default as ToastGroup } from './ToastGroup.vue';
export { useToastGroup, type GroupToast } from './useToastGroup';
