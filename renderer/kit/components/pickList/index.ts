export { default as PickList } from './PickList.vue';
