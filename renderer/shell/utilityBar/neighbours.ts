// The pieces of the bar's right group that live in their own folders.
export { UpdateStatusIcon } from '@/shell/updateStatus';
export { UserMenu } from '@/shell/userMenu';
