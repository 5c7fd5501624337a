export { default as AppBlueprint } from './AppBlueprint.vue';
export { default as AppSidebar } from './AppSidebar.vue';
export { sidebarEntries, showDirectProcessing, showSettingsMenuItem, hasDpaGraceConnection, connectionsMark, isEntryActive, type SidebarEntry } from './sidebarEntries';
export { runLayoutMount, reloadNotificationsOnRoute, type LayoutStore, type LayoutMountDeps } from './layoutStartup';
