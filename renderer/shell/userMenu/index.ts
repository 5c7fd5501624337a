export { default as UserMenu } from './UserMenu.vue';
export { default as ProfilePicture } from './ProfilePicture.vue';
export { default as AccountSelectionModal } from './AccountSelectionModal.vue';
export { default as TOSAgreementModal } from './TOSAgreementModal.vue';
export { default as SupportAccessModal } from './SupportAccessModal.vue';
export type { LinkedAccount, SupportAccessState } from './accountTypes';
export { resolveTermsDocumentUrl } from './termsDocument';
export { toLocalDateTimeText, parseLocalDateTime } from './localDateTime';
