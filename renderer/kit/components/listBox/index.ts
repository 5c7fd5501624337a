export { default as ListBox } from './ListBox.vue';
export type { ListBoxOption } from './listBoxOption';
