export { default as UpdateStatusIcon } from './UpdateStatusIcon.vue';
