// The shell pieces the layout and the sign-in shell place, from their own folders.
export { ConnectivityStatus } from '@/shell/connectivity';
export { AppFooter, ArchitectureMismatchBanner } from '@/shell/footer';
