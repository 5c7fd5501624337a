export { default as AppBlueprint } from './AppBlueprint.vue';
