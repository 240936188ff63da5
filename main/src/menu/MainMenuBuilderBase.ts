import { isMacPlatform, MenuItemSeparator, type App, type PlatformText } from '@skelora/core';
import { showLogsLabel } from '../app/helpCommands.js';
import { DesktopMenu } from './DesktopMenu.js';
import {
  DesktopMainCommandMenuItem,
  DesktopSubmenu,
  StandardMenuItem,
  ToggleFullScreenMenuItem,
  type DesktopMenuEntry,
  type MenuHost,
  type MenuRoleOfMenu,
} from './menuEntries.js';

/** Builds the platform's menu bar. */
export interface MainMenuBuilder {
  buildMenu(): DesktopMenu;
}

type Items = DesktopMenuEntry[];

/** A command item; a label pair gives the macOS and the Windows text. */
export function commandItem(id: string, initialLabel: PlatformText, accelerator?: string): DesktopMainCommandMenuItem {
  return new DesktopMainCommandMenuItem(accelerator ? { id, initialLabel, accelerator } : { id, initialLabel });
}

const separator = (): MenuItemSeparator => new MenuItemSeparator();

/**
 * The menus both platforms share, in their order. A platform's builder gives its application
 * and Window menus and changes what differs. The feature switches are read once, here.
 */
export abstract class MainMenuBuilderBase implements MainMenuBuilder {
  constructor(
    protected readonly app: App,
    protected readonly host: MenuHost,
  ) {}

  protected get isMac(): boolean {
    return isMacPlatform(this.app.platform);
  }

  buildMenu(): DesktopMenu {
    const menu = new DesktopMenu(this.app.platform, this.app.name, this.host);
    const applicationMenu = this.getApplicationMenu();
    if (applicationMenu) menu.addMenuItem(applicationMenu);
    menu.addMenuItem(this.getMenuWithLabel('File', () => this.getFileMenuItems()));
    menu.addMenuItem(this.getMenuWithLabel('Edit', () => this.getEditMenuItems()));
    menu.addMenuItem(this.getMenuWithLabel('View', () => this.getViewMenuItems()));
    menu.addMenuItem(this.getNotavoMenu());
    menu.addMenuItem(this.getCollectionMenu());
    if (this.app.showDevTools) menu.addMenuItem(this.getDebugMenu());
    menu.addMenuItem(this.getMenuWithRole('windowMenu', () => this.getWindowMenuItems()));
    menu.addMenuItem(this.getMenuWithRole('help', () => this.getHelpMenuItems()));
    return menu;
  }

  getApplicationMenu(): DesktopSubmenu | null {
    const items = this.getApplicationMenuItems();
    return items.length === 0 ? null : new DesktopSubmenu(this.app.name, items);
  }

  abstract getApplicationMenuItems(): Items;
  abstract getWindowMenuItems(): Items;

  getFileMenuItems(): Items {
    const drawing = this.app.showExperimentalFeatures
      ? [
          commandItem('flanwick.drawing.new', 'New', 'CommandOrControl+N'),
          commandItem('flanwick.drawing.open', 'Open…', 'CommandOrControl+O'),
          separator(),
          commandItem('flanwick.drawing.save', 'Save', 'CommandOrControl+S'),
          commandItem('flanwick.drawing.saveAs', 'Save As…', 'CommandOrControl+Shift+S'),
        ]
      : [];
    return [
      ...drawing,
      commandItem('flanwick.file.export', 'Export…'),
      separator(),
      commandItem('flanwick.file.goToFolder', { mac: 'Go to Folder…', win: 'Go to folder…' }),
    ];
  }

  getEditMenuItems(): Items {
    return [
      commandItem('edit.undo', 'Undo', 'CommandOrControl+Z'),
      commandItem('edit.redo', 'Redo', 'CommandOrControl+Shift+Z'),
      separator(),
      commandItem('edit.cut', 'Cut', 'CommandOrControl+X'),
      commandItem('edit.copy', 'Copy', 'CommandOrControl+C'),
      commandItem('edit.paste', 'Paste', 'CommandOrControl+V'),
      commandItem(
        'edit.pasteAndMatchStyle',
        { mac: 'Paste and Match Style', win: 'Paste and match style' },
        'CommandOrControl+Shift+V',
      ),
      commandItem('edit.delete', 'Delete', this.isMac ? 'Backspace' : 'Delete'),
      commandItem('edit.selectAll', { mac: 'Select All', win: 'Select all' }, 'CommandOrControl+A'),
      commandItem('edit.selectNone', { mac: 'Select None', win: 'Select none' }, 'CommandOrControl+Shift+A'),
    ];
  }

  getViewMenuItems(): Items {
    const drawing = this.app.showExperimentalFeatures ? [commandItem('flanwick.view.drawing', 'Drawing')] : [];
    return [
      ...drawing,
      commandItem('flanwick.view.collection', 'Collections'),
      commandItem('flanwick.view.search', 'Search'),
      commandItem('flanwick.view.local-files', { mac: 'Local Files', win: 'Local files' }),
      separator(),
      commandItem('flanwick.view.toggleEntityDetails', { mac: 'Show Details', win: 'Show details' }),
      separator(),
      commandItem('view.reset-column-widths', { mac: 'Reset Column Widths', win: 'Reset column widths' }),
      separator(),
      new ToggleFullScreenMenuItem(
        { mac: 'Enter Full Screen', win: 'Enter full screen' },
        { mac: 'Exit Full Screen', win: 'Exit full screen' },
        this.isMac ? 'Control+Command+F' : 'F11',
      ),
    ];
  }

  getHelpMenuItems(): Items {
    return [
      commandItem('help.learn-more', { mac: 'Learn More', win: 'Learn more' }),
      commandItem('help.tutorials', 'Tutorials'),
      separator(),
      commandItem('flanwick.help.reportFeedback', { mac: 'Give Feedback…', win: 'Give feedback…' }),
      commandItem('flanwick.help.reportProblem', { mac: 'Report a Problem…', win: 'Report a problem…' }),
      separator(),
      commandItem('help.showLogs', showLogsLabel(this.app.platform)),
    ];
  }

  getDebugMenu(): DesktopSubmenu {
    return this.getMenuWithLabel('Debug', () => [
      new StandardMenuItem('reload'),
      new StandardMenuItem('forceReload'),
      new StandardMenuItem('toggleDevTools'),
      separator(),
      new StandardMenuItem('resetZoom'),
      new StandardMenuItem('zoomIn'),
      new StandardMenuItem('zoomOut'),
    ]);
  }

  getNotavoMenu(): DesktopSubmenu {
    return this.getMenuWithLabel('Notavo', () => [
      commandItem('flanwick.notavo.signOut', { mac: 'Sign Out', win: 'Sign out' }),
      separator(),
      commandItem('flanwick.notavo.upload', 'Add to Notavo'),
    ]);
  }

  getCollectionMenu(): DesktopSubmenu {
    const pair = (mac: string, win: string) => ({ mac, win });
    return this.getMenuWithLabel('Collections', () => [
      commandItem('flanwick.collection.new', 'New…'),
      separator(),
      commandItem('flanwick.collection.add', pair('Add To', 'Add to')),
      commandItem('flanwick.collection.rename', pair('Rename Collection…', 'Rename collection…')),
      commandItem('flanwick.collection.import', pair('Import Items…', 'Import items…')),
      commandItem('flanwick.collection.saveastemplate', pair('Save as Template…', 'Save as template…')),
      separator(),
      commandItem('flanwick.collection.rename-item', pair('Rename Item…', 'Rename item…')),
      commandItem('flanwick.collection.makepreview', pair('Make Preview', 'Make preview')),
      separator(),
      commandItem('flanwick.collection.makeconsistent', pair('Make Consistent', 'Make consistent')),
      commandItem('flanwick.collection.deleteduplicates', pair('Delete Duplicates', 'Delete duplicates')),
      separator(),
      commandItem('flanwick.collection.togglefilter', pair('Filter Items', 'Filter items')),
      commandItem('flanwick.collection.clearfilter', pair('Clear Item Filter', 'Clear item filter')),
      commandItem('flanwick.collection.showRowNumbers', pair('Show Row Numbers', 'Show row numbers')),
      commandItem('flanwick.collection.goToRow', pair('Go to Row…', 'Go to row…')),
      separator(),
      commandItem('flanwick.collection.refresh', 'Refresh'),
      separator(),
      commandItem('flanwick.collection.edititems', pair('Edit Items…', 'Edit items…')),
    ]);
  }

  getMenuWithLabel(label: string, itemsProvider: () => Items): DesktopSubmenu {
    return new DesktopSubmenu(label, nonEmpty(itemsProvider()));
  }

  getMenuWithRole(role: MenuRoleOfMenu, itemsProvider: () => Items): DesktopSubmenu {
    return new DesktopSubmenu(null, nonEmpty(itemsProvider()), role);
  }
}

function nonEmpty(items: Items): Items {
  if (items.length === 0) throw new Error('Menu items cannot be empty');
  return items;
}
