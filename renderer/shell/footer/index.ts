export { default as AppFooter } from './AppFooter.vue';
export { default as SupportInfoModal } from './SupportInfoModal.vue';
export { default as ArchitectureMismatchBanner } from './ArchitectureMismatchBanner.vue';
export { LINKS, AGREEMENT_SIGNING_RETURN_HOSTS, installGuideLink, isAllowedReturnAddress, networkGuideLink, type LinkKey } from './links';
export { useUserInfoVisibility, type UserInfoFlag } from './useUserInfoVisibility';
