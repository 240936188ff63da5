import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CancelledError,
  Command,
  CommandDispatcher,
  CommandMenuItem,
  DefaultCommandDispatcher,
  DefaultTaskManager,
  iocContainer,
  MenuItemSeparator,
  NotificationService,
  TaskManager,
  type CommandStatus,
  type Platform,
} from '../src/index.js';
import { bindTestApp, RecordingNotificationService } from '../src/test-support/index.js';
import { settle } from './async.js';

let dispatcher: DefaultCommandDispatcher;
let notices: RecordingNotificationService;
let restoreApp: () => void;

beforeEach(() => {
  DefaultTaskManager.registerAsService();
  notices = new RecordingNotificationService();
  NotificationService.registerServiceToConstant(notices);
  dispatcher = new DefaultCommandDispatcher();
  CommandDispatcher.registerServiceToConstant(dispatcher);
  restoreApp = bindTestApp({ platform: 'win32' });
});

afterEach(() => {
  for (const slot of [TaskManager, NotificationService, CommandDispatcher]) iocContainer.unbind(slot.serviceIdentifier);
  restoreApp();
});

/** A command with a settable status. */
class StatusCommand extends Command {
  constructor(
    id: string,
    public state: Partial<CommandStatus> = {},
  ) {
    super(id);
  }
  override getLabel() {
    return this.state.label ?? '';
  }
  override isEnabled() {
    return this.state.enabled ?? true;
  }
  override isChecked() {
    return this.state.checked ?? false;
  }
  override getSubcommands() {
    return this.state.subcommands;
  }
  execute(): void {}
  announce(state: Partial<CommandStatus>): void {
    this.state = { ...this.state, ...state };
    this.signalStatusChanged();
  }
}

describe('the default command dispatcher', () => {
  it('shows one error notice for an unknown id and resolves', async () => {
    await expect(dispatcher.executeCommand('edit.nothing')).resolves.toBeUndefined();
    await settle();
    expect(notices.errorMessages()).toEqual(['Command with id edit.nothing was not registered']);
  });

  it.each([
    ['a failure', new Error('Could not rename the collection'), ['Could not rename the collection']],
    ['a cancellation', new CancelledError(), []],
  ])('shows %s of the command as a notice or not at all, and resolves', async (_, failure, shown) => {
    dispatcher.registerCommand(
      Command.create({
        id: 'flanwick.collection.rename',
        label: 'Rename',
        executor: async () => {
          throw failure;
        },
      }),
    );
    await expect(dispatcher.executeCommand('flanwick.collection.rename')).resolves.toBeUndefined();
    await settle();
    expect(notices.errorMessages()).toEqual(shown);
  });

  it('counts each execution as a running task', async () => {
    let finish!: () => void;
    const seen: unknown[] = [];
    dispatcher.registerCommand(
      Command.create({
        id: 'flanwick.view.search',
        label: 'Search',
        executor: (payload) => {
          seen.push(payload);
          return new Promise<void>((resolve) => (finish = resolve));
        },
      }),
    );
    let idle = 0;
    const running = dispatcher.executeCommand('flanwick.view.search', { text: 'benzene' });
    expect(dispatcher.isBusy).toBe(true);
    dispatcher.waitForIdleAndThen(() => idle++);
    expect(idle).toBe(0);
    finish();
    await running;
    expect(idle).toBe(1);
    expect(dispatcher.isBusy).toBe(false);
    expect(seen).toEqual([{ text: 'benzene' }]);
    expect(notices.errors).toEqual([]);
  });

  it('registers on the default link and passes on the chain statuses', async () => {
    const announced: string[] = [];
    dispatcher.commandStatusChangedSignal.add((status) => announced.push(`${status.id} ${status.enabled}`));
    const command = new StatusCommand('edit.selectAll', { label: 'Select All' });
    dispatcher.registerCommand(command);
    expect(dispatcher.chain.defaultDispatcher.getCommand('edit.selectAll')).toBe(command);
    expect(await dispatcher.isCommandRegistered('edit.selectAll')).toBe(true);
    expect((await dispatcher.getCommandStatus('edit.selectAll')).label).toBe('Select All');
    dispatcher.unregisterCommand(command);
    expect(await dispatcher.isCommandRegistered('edit.selectAll')).toBe(false);
    expect(await dispatcher.getCommandStatus('edit.selectAll')).toMatchObject({ enabled: false, label: '' });
    expect(announced).toEqual(['edit.selectAll true', 'edit.selectAll false']);
  });
});

class RecordingMenu {
  updates = 0;
  update(): void {
    this.updates++;
  }
}

/** The submenu as text: "-" for a separator, else id and enabled state. */
const describeSubmenu = (item: CommandMenuItem) =>
  item.submenu?.map((entry) => (entry instanceof MenuItemSeparator ? '-' : `${entry.id} ${entry.enabled}`));

describe('command menu items', () => {
  it.each([
    {
      parent: true,
      subcommands: ['child.on', '-', 'child.off'],
      itemEnabled: true,
      submenu: ['child.on true', '-', 'child.off false'],
    },
    {
      parent: false,
      subcommands: ['child.on', '-', 'child.off'],
      itemEnabled: true,
      submenu: ['child.on false', '-', 'child.off false'],
    },
    { parent: true, subcommands: ['child.missing'], itemEnabled: true, submenu: ['child.missing false'] },
    { parent: true, subcommands: [], itemEnabled: false, submenu: [] },
  ])(
    'builds the submenu $subcommands of a parent enabled $parent',
    async ({ parent, subcommands, itemEnabled, submenu }) => {
      dispatcher.registerCommand(new StatusCommand('child.on', { label: 'On' }));
      dispatcher.registerCommand(new StatusCommand('child.off', { enabled: false }));
      const command = new StatusCommand('flanwick.view.columns', { label: 'Columns' });
      dispatcher.registerCommand(command);
      const item = new CommandMenuItem({ id: 'flanwick.view.columns' });
      const menu = new RecordingMenu();
      item.mounted(menu);
      command.announce({ enabled: parent, subcommands });
      await settle();
      expect(item.enabled).toBe(itemEnabled);
      expect(describeSubmenu(item)).toEqual(submenu);
      // The parent's announcement and one status per child each redraw the menu.
      expect(menu.updates).toBe(1 + submenu.filter((entry) => entry !== '-').length);
    },
  );

  it('keeps its submenu when a status without subcommands arrives', async () => {
    const command = new StatusCommand('parent', { subcommands: ['-'] });
    dispatcher.registerCommand(command);
    const item = new CommandMenuItem({ id: 'parent' });
    item.mounted(new RecordingMenu());
    command.announce({});
    const submenu = item.submenu;
    command.announce({ subcommands: undefined, enabled: false });
    expect(item.submenu).toBe(submenu);
    expect(item.enabled).toBe(false);
  });

  it('shows its initial label until the command announces one', () => {
    const command = new StatusCommand('flanwick.collection.delete', { label: '' });
    const item = new CommandMenuItem({ id: 'flanwick.collection.delete', initialLabel: 'Delete' });
    expect(item.label).toBe('Delete');
    expect(item.enabled).toBe(false);
    expect(item.checked).toBe(false);
    item.mounted(new RecordingMenu());
    dispatcher.registerCommand(command);
    expect(item.label).toBe('Delete');
    expect(item.enabled).toBe(true);
    command.announce({ label: 'Refresh', checked: true });
    expect(item.label).toBe('Refresh');
    expect(item.checked).toBe(true);
    expect(new CommandMenuItem({ id: 'other' }).label).toBe('');
  });

  it.each([
    ['darwin', 'Import Items…'],
    ['win32', 'Import items…'],
    ['linux', 'Import items…'],
  ] as const)('shows the label pair of a command on %s as %s', (platform: Platform, label) => {
    restoreApp();
    restoreApp = bindTestApp({ platform });
    const item = new CommandMenuItem({ id: 'flanwick.items.import' });
    item.mounted(new RecordingMenu());
    dispatcher.registerCommand(
      Command.create({
        id: 'flanwick.items.import',
        label: { mac: 'Import Items…', win: 'Import items…' },
        executor: () => {},
      }),
    );
    expect(item.label).toBe(label);
  });

  it('hears only its own id, once however often it is mounted', () => {
    const item = new CommandMenuItem({ id: 'edit.copy' });
    const first = new RecordingMenu();
    const second = new RecordingMenu();
    item.mounted(first);
    item.mounted(second);
    dispatcher.registerCommand(new StatusCommand('edit.copy'));
    dispatcher.registerCommand(new StatusCommand('edit.paste'));
    expect([first.updates, second.updates]).toEqual([0, 1]);
  });

  it('executes its command with its payload when clicked, without ever failing', async () => {
    const payloads: unknown[] = [];
    dispatcher.registerCommand(
      Command.create({ id: 'help.learn-more', label: 'Learn More', executor: (p) => payloads.push(p) }),
    );
    new CommandMenuItem({ id: 'help.learn-more', payload: 42 }).click();
    new CommandMenuItem({ id: 'help.unknown' }).click();
    await settle();
    expect(payloads).toEqual([42]);
    expect(notices.errorMessages()).toEqual(['Command with id help.unknown was not registered']);
  });
});
