/*
 * Describes the macOS application menu as plain data and hands it to a menu factory. Building the
 * template touches no Electron object, so its order can be checked without a running shell.
 */
import type { MenuItemConstructorOptions } from 'electron';

export const APP_NAME = 'Ambrel Desktop';

/** The application menu of macOS, in order. */
export function applicationMenuTemplate(appName = APP_NAME): MenuItemConstructorOptions[] {
  // Most entries name only a role, from which Electron supplies action, label and shortcut. About,
  // Hide and Quit set their label too, so that they show `appName`.
  return [
    {
      label: appName,
      submenu: [
        { role: 'about', label: `About ${appName}` },
        { type: 'separator' },
        { role: 'services', submenu: [] },
        { type: 'separator' },
        { role: 'hide', label: `Hide ${appName}` },
        { role: 'hideOthers' },
        { role: 'unhide' },
        { type: 'separator' },
        { role: 'quit', label: `Quit ${appName}` },
      ],
    },
    { role: 'fileMenu' },
    { role: 'editMenu' },
    {
      label: 'View',
      submenu: [
        { role: 'reload' },
        { role: 'forceReload' },
        { type: 'separator' },
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        { type: 'separator' },
        { role: 'togglefullscreen' },
      ],
    },
    { role: 'windowMenu' },
    { role: 'help', submenu: [] },
  ];
}

/**
 * The part of Electron's `Menu` used here. The built menu is typed `unknown` because it is only
 * passed from one method to the other.
 */
export interface MenuFactory {
  buildFromTemplate(template: MenuItemConstructorOptions[]): unknown;
  setApplicationMenu(menu: unknown): void;
}

/** Sets the application menu on macOS; other systems keep the shell's own. */
export function buildApplicationMenu(menu: MenuFactory, platform: NodeJS.Platform, appName = APP_NAME): void {
  // Returns before anything is built, so on other systems the factory is not called at all.
  if (platform !== 'darwin') return;
  menu.setApplicationMenu(menu.buildFromTemplate(applicationMenuTemplate(appName)));
}
