/*
 * Checks on which platform the application menu is set and in what order its menus stand, using a
 * factory that returns the template unchanged and records what is set.
 */
import { describe, expect, it } from 'vitest';
import { applicationMenuTemplate, buildApplicationMenu } from './menuUtils';

describe('application menu', () => {
  it('is set on macOS only', () => {
    const set: unknown[] = [];
    const factory = { buildFromTemplate: (template: unknown) => template, setApplicationMenu: (menu: unknown) => void set.push(menu) };
    buildApplicationMenu(factory, 'linux');
    buildApplicationMenu(factory, 'win32');
    expect(set).toEqual([]);
    buildApplicationMenu(factory, 'darwin');
    expect(set).toHaveLength(1);
  });

  it('has the application, File, Edit, View, Window and Help menus in order', () => {
    const template = applicationMenuTemplate();
    // Menus built from a role carry no label of their own, so the role stands in for it in the
    // comparison.
    expect(template.map((menu) => menu.label ?? menu.role)).toEqual([
      'Ambrel Desktop',
      'fileMenu',
      'editMenu',
      'View',
      'windowMenu',
      'help',
    ]);
    const appMenu = template[0].submenu as Array<{ label?: string; role?: string }>;
    // Separators and items with a role alone have no label and drop out, leaving the three that
    // name the application.
    expect(appMenu.filter((item) => item.label).map((item) => item.label)).toEqual([
      'About Ambrel Desktop',
      'Hide Ambrel Desktop',
      'Quit Ambrel Desktop',
    ]);
    expect(appMenu.at(-1)?.role).toBe('quit');
  });
});
