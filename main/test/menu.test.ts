import { beforeEach, describe, expect, it } from 'vitest';
import {
  Command,
  CommandDispatcher,
  DefaultCommandDispatcher,
  DefaultTaskManager,
  TaskManager,
  type Platform,
} from '@skelora/core';
import { bindTestApp } from '@skelora/core/test-support';
import { MenuBarLink, type MenuBarEntry, type MenuBarMenu } from '@skelora/common';
import type { NativeMenu } from '../src/menu/DesktopMenu.js';
import type { MenuHost, MenuRole } from '../src/menu/menuEntries.js';
import { MainMenuBuilderLinux, MainMenuBuilderMac, MainMenuBuilderWin } from '../src/menu/platformBuilders.js';
import { createHelpCommands } from '../src/app/helpCommands.js';
import { makeTestApp, settle } from './support/testApp.js';

const BUILDERS = { darwin: MainMenuBuilderMac, win32: MainMenuBuilderWin, linux: MainMenuBuilderLinux };

class RecordingMenuHost implements MenuHost {
  roles: MenuRole[] = [];
  isFullScreen = false;
  performRole(role: MenuRole): void {
    this.roles.push(role);
  }
}

let dispatcher: DefaultCommandDispatcher;
beforeEach(() => {
  TaskManager.registerServiceToConstant(new DefaultTaskManager());
  dispatcher = new DefaultCommandDispatcher();
  CommandDispatcher.registerServiceToConstant(dispatcher);
});

function build(platform: Platform, flags: { showExperimentalFeatures?: boolean; showDevTools?: boolean } = {}) {
  bindTestApp({ platform, showExperimentalFeatures: false, showDevTools: false, ...flags });
  const host = new RecordingMenuHost();
  const app = {
    platform,
    name: 'Skelora Collections',
    version: '1.2.3',
    isDevBuild: false,
    commandLineArguments: [],
    showExperimentalFeatures: false,
    showDevTools: false,
    ...flags,
  };
  const menu = new BUILDERS[platform](app, host).buildMenu();
  let native: NativeMenu | null = null;
  menu.updateHandler = (next) => (native = next);
  menu.update();
  const current = (): NativeMenu => {
    if (!native) throw new Error('The menu was not built');
    return native;
  };
  return { menu, host, current, menus: () => current().menus };
}

const labels = (entries: readonly MenuBarEntry[]) => entries.map((e) => (e.kind === 'separator' ? '—' : e.label));
const menuNamed = (menus: MenuBarMenu[], label: string): MenuBarMenu => {
  const found = menus.find((m) => m.label === label);
  if (!found) throw new Error(`No menu ${label}`);
  return found;
};
const item = (menus: MenuBarMenu[], id: string) => {
  const walk = (entries: readonly MenuBarEntry[]): MenuBarEntry | undefined => {
    for (const entry of entries) {
      if (entry.kind === 'item' && entry.id === id) return entry;
      const inner = entry.kind === 'item' && entry.submenu ? walk(entry.submenu) : undefined;
      if (inner) return inner;
    }
    return undefined;
  };
  const found = menus.map((m) => walk(m.entries)).find(Boolean);
  if (!found || found.kind !== 'item') throw new Error(`No entry ${id}`);
  return found;
};

describe('the menu bar of each platform', () => {
  it.each([
    ['darwin', ['Skelora Collections', 'File', 'Edit', 'View', 'Notavo', 'Collections', 'Window', 'Help']],
    ['win32', ['File', 'Edit', 'View', 'Notavo', 'Collections', 'Window', 'Help']],
    ['linux', ['File', 'Edit', 'View', 'Notavo', 'Collections', 'Window', 'Help']],
  ] as const)('%s has its menus in order, with no Debug menu without developer tools', (platform, order) => {
    expect(
      build(platform)
        .menus()
        .map((m) => m.label),
    ).toEqual(order);
  });

  it('adds the Debug menu before Window when developer tools are shown', () => {
    const menus = build('linux', { showDevTools: true }).menus();
    expect(menus.map((m) => m.label).slice(-3)).toEqual(['Debug', 'Window', 'Help']);
    expect(labels(menuNamed(menus, 'Debug').entries)).toEqual([
      'Reload',
      'Force reload',
      'Toggle developer tools',
      '—',
      'Actual size',
      'Zoom in',
      'Zoom out',
    ]);
  });

  it.each(['darwin', 'linux'] as const)(
    '%s: the drawing entries come with the experimental features only',
    (platform) => {
      const plain = build(platform).menus();
      expect(labels(menuNamed(plain, 'File').entries)[0]).toBe('Export…');
      expect(labels(menuNamed(plain, 'View').entries)[0]).toBe('Collections');
      const experimental = build(platform, { showExperimentalFeatures: true }).menus();
      expect(labels(menuNamed(experimental, 'File').entries).slice(0, 5)).toEqual([
        'New',
        'Open…',
        '—',
        'Save',
        'Save As…',
      ]);
      expect(labels(menuNamed(experimental, 'View').entries)[0]).toBe('Drawing');
    },
  );

  it.each([
    ['darwin', 'Backspace', 'Speech', 'Control+Command+F'],
    ['win32', 'Delete', 'Select none', 'F11'],
    ['linux', 'Delete', 'Select none', 'F11'],
  ] as const)(
    '%s: Delete answers %s, Edit ends with %s, full screen is %s',
    (platform, deleteKey, lastEdit, fullScreenKey) => {
      const menus = build(platform).menus();
      expect(item(menus, 'command:edit.delete').accelerator).toBe(deleteKey);
      expect(labels(menuNamed(menus, 'Edit').entries).at(-1)).toBe(lastEdit);
      expect(item(menus, 'role:togglefullscreen').accelerator).toBe(fullScreenKey);
    },
  );

  it.each(['win32', 'linux'] as const)(
    '%s ends File with Quit and Help with About and the update check',
    (platform) => {
      const menus = build(platform).menus();
      expect(menuNamed(menus, 'File').entries.at(-1)).toMatchObject({ id: 'role:quit' });
      expect(labels(menuNamed(menus, 'Help').entries).slice(-3)).toEqual([
        '—',
        'About Skelora Collections',
        'Check for updates',
      ]);
      expect(labels(menuNamed(menus, 'Window').entries)).toEqual(['Minimize', 'Close']);
    },
  );

  it('names the file manager by platform in Show logs, in the menu and in the command alike', () => {
    const showLogs = (platform: Platform) => item(build(platform).menus(), 'command:help.showLogs').label;
    expect([showLogs('darwin'), showLogs('win32'), showLogs('linux')]).toEqual([
      'Show Logs in Finder',
      'Show logs in Explorer',
      'Show logs in file manager',
    ]);
    const options = {
      productPageAddress: '',
      tutorialsAddress: '',
      openExternal: async () => {},
      desktop: { openFile: async () => {}, showItem: async () => {} },
      logPath: () => '/log',
    };
    const command = createHelpCommands({ ...options, platform: 'linux' }).find((c) => c.id === 'help.showLogs');
    expect(command?.getLabel()).toEqual({ mac: 'Show Logs in Finder', win: 'Show logs in file manager' });
  });

  it('shows the full-screen label that fits the window', () => {
    const { menu, host, current } = build('linux');
    expect(item(current().menus, 'role:togglefullscreen').label).toBe('Enter full screen');
    host.isFullScreen = true;
    menu.update();
    expect(item(current().menus, 'role:togglefullscreen').label).toBe('Exit full screen');
  });
});

describe('command items', () => {
  it('are disabled with their initial labels until their command announces a status', () => {
    const menus = build('linux').menus();
    const items = menus.flatMap((m) => m.entries).filter((e) => e.kind === 'item' && e.id.startsWith('command:'));
    expect(items.length).toBeGreaterThan(30);
    expect(items.every((e) => e.kind === 'item' && !e.enabled)).toBe(true);
    expect(item(menus, 'command:edit.selectAll').label).toBe('Select all');
  });

  it('follow the announced label and state, and keep the initial label for an empty one', () => {
    const { current } = build('darwin');
    let enabled = true;
    const command = new (class extends Command {
      override getLabel() {
        return enabled ? { mac: 'Check for Updates', win: 'Check for updates' } : '';
      }
      override isEnabled() {
        return enabled;
      }
      override isChecked() {
        return enabled;
      }
      execute() {}
    })('flanwick.autoUpdate');
    dispatcher.registerCommand(command);
    expect(item(current().menus, 'command:flanwick.autoUpdate')).toMatchObject({
      label: 'Check for Updates',
      enabled: true,
      checked: true,
    });
    enabled = false;
    command.signalStatusChanged();
    expect(item(current().menus, 'command:flanwick.autoUpdate')).toMatchObject({
      label: 'Check for updates',
      enabled: false,
      checked: false,
    });
  });

  it('make a submenu of the announced subcommands, each with its own status', async () => {
    const { current } = build('linux');
    const run: string[] = [];
    const made = (id: string, label: string, getSubcommands?: () => string[]) =>
      new (class extends Command {
        override getLabel() {
          return label;
        }
        override getSubcommands() {
          return getSubcommands?.();
        }
        execute() {
          run.push(id);
        }
      })(id);
    dispatcher.registerCommand(made('recent.a', 'Alpha'));
    dispatcher.registerCommand(made('recent.b', 'Beta'));
    dispatcher.registerCommand(made('flanwick.collection.add', 'Add to', () => ['recent.a', '-', 'recent.b']));
    await settle();
    const add = item(current().menus, 'command:flanwick.collection.add');
    expect(add.enabled).toBe(true);
    expect(add.submenu?.map((e) => (e.kind === 'item' ? [e.label, e.enabled] : '—'))).toEqual([
      ['Alpha', true],
      '—',
      ['Beta', true],
    ]);
    expect(current().choose('command:recent.b')).toBe(true);
    await settle();
    expect(run).toEqual(['recent.b']);
  });

  it('run their command once when chosen; host items go to the host', async () => {
    const { current, host } = build('linux');
    let runs = 0;
    dispatcher.registerCommand(Command.create({ id: 'edit.selectNone', label: '', executor: () => runs++ }));
    expect(current().choose('command:edit.selectNone')).toBe(true);
    await settle();
    expect(runs).toBe(1);
    current().choose('role:quit');
    current().choose('item:About Skelora Collections');
    expect(host.roles).toEqual(['quit', 'about']);
    expect(current().choose('command:nothing.here')).toBe(false);
  });
});

describe('the menu bar and the window', () => {
  it('is sent to the connected page on every update, and given to a page that asks', async () => {
    const harness = makeTestApp();
    const received: unknown[] = [];
    harness.page.on(MenuBarLink.messages.menu, (menus: unknown) => received.push(menus));
    harness.app.run();
    harness.host.emit('ready');
    await settle();
    expect(harness.app.applicationMenu).not.toBeNull();
    const asked = (await harness.page.send(MenuBarLink.messages.menuRequest)) as MenuBarMenu[];
    expect(asked.map((m) => m.label)).toContain('Collections');
    received.length = 0;
    harness.app.updateMainMenu();
    harness.app.updateMainMenu();
    await settle();
    expect(received).toHaveLength(1);
  });

  it('shows the About box over the main window with the name and version', async () => {
    const harness = makeTestApp();
    harness.app.performRole('about');
    await settle();
    expect(harness.messageBox.shown).toEqual([
      { type: 'info', title: 'About Skelora Collections', message: 'Skelora Collections\n1.2.3' },
    ]);
  });
});
