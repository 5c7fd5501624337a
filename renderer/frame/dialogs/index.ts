export { default as UpdateAppModal } from './UpdateAppModal.vue';
export { default as EnforceUpdateModal } from './EnforceUpdateModal.vue';
export { default as QuitAppModal } from './QuitAppModal.vue';
export { default as StartupFailureModal } from './StartupFailureModal.vue';
export { updateModalView, enforceModalView, formatPercent, type UpdateModalEvent } from './dialogViews';
export { useStartupFailureReport, type ReportSendState } from './useStartupFailureReport';
