import type {
  App,
  BrowserWindow,
  Dialog,
  IpcMain,
  Menu,
  NativeTheme,
  Protocol,
  SafeStorage,
  Screen,
  Session,
  Shell,
  UtilityProcess,
} from 'electron';

/**
 * The parts of the desktop shell the host uses, handed in so that host modules run on the real
 * shell, on the stand-in, or on the stand-in's browserless mode in unit tests.
 */
export interface ShellModules {
  app: App;
  BrowserWindow: typeof BrowserWindow;
  ipcMain: IpcMain;
  protocol: Protocol;
  shell: Shell;
  nativeTheme: NativeTheme;
  screen: Screen;
  session: { defaultSession: Session };
  safeStorage: SafeStorage;
  Menu: typeof Menu;
  utilityProcess: { fork(modulePath: string, args?: string[], options?: Record<string, unknown>): UtilityProcess };
  dialog: Dialog;
}
