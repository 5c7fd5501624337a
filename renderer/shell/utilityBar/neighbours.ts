// The pieces of the bar's right group that live in their own folders.
export { UpdateStatusIcon } from '@/shell/updateStatus';
// From its file: the folder's index would bring the menu's dialogs, which it fetches on first use.
export { default as UserMenu } from '@/shell/userMenu/UserMenu.vue';
