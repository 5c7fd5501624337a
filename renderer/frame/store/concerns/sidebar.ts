/*
 * Keeps whether the sidebar is collapsed, in the store and in page storage.
 */
import { concernActions } from './defineConcern';
import { readStorage, writeStorage } from './pageStorage';

const STORAGE_SIDEBAR = 'isSidebarCollapsed';

/**
 * Only the exact text "true" means collapsed; a missing or unreadable value means expanded.
 */
export const sidebarState = () => ({
  isSidebarCollapsed: readStorage(STORAGE_SIDEBAR) === 'true',
});

export type SidebarReach = ReturnType<typeof sidebarState>;

export const sidebarActions = concernActions<SidebarReach>()({
  toggleSidebar(): void {
    this.isSidebarCollapsed = !this.isSidebarCollapsed;
    writeStorage(STORAGE_SIDEBAR, this.isSidebarCollapsed ? 'true' : 'false');
  },
});
