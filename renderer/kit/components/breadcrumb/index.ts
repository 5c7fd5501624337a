export { default as Breadcrumb } from './Breadcrumb.vue';
