export { default as ProfilePicture } from './ProfilePicture.vue';
export { default as SupportAccessModal } from './SupportAccessModal.vue';
