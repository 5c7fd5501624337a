export { default as ListBox } from './ListBox.vue';
