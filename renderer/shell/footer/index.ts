export { default as AppFooter } from './AppFooter.vue';
export { default as SupportInfoModal } from './SupportInfoModal.vue';
