export { default as ToastGroup } from './ToastGroup.vue';
export { useToastGroup } from './useToastGroup';
