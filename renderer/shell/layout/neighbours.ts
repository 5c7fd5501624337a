// The shell pieces the layout and the sign-in shell place, from their own folders. Imported from their
// files, not the folders' indexes, which would bring the dialogs these pieces fetch on first use.
export { default as ConnectivityStatus } from '@/shell/connectivity/ConnectivityStatus.vue';
export { default as AppFooter } from '@/shell/footer/AppFooter.vue';
export { default as ArchitectureMismatchBanner } from '@/shell/footer/ArchitectureMismatchBanner.vue';
