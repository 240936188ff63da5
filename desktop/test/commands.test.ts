import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Command,
  CommandDispatcher,
  CommandMenuItem,
  ChainCommandDispatcher,
  DefaultTaskManager,
  iocContainer,
  Logger,
  NotificationService,
  TaskManager,
  type CommandStatus,
} from '@skelora/core';
import { InMemoryLogger, RecordingNotificationService } from '@skelora/core/test-support';
import { DesktopIpc, DesktopMainCommandDispatcher } from '../src/index.js';
import { DesktopRendererCommandDispatcher } from '../src/page/index.js';
import { createInMemoryTransportPair } from '../src/test-support/index.js';

/** Lets every frame in flight arrive and be answered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class ToggleCommand extends Command {
  enabled = true;
  checked = false;
  runs: unknown[] = [];
  constructor(
    id: string,
    private readonly label: string,
  ) {
    super(id);
  }
  override getLabel() {
    return this.label;
  }
  override isEnabled() {
    return this.enabled;
  }
  override isChecked() {
    return this.checked;
  }
  execute(payload?: unknown) {
    this.runs.push(payload);
  }
}

let notices: RecordingNotificationService;
let logger: InMemoryLogger;
let mainIpc: DesktopIpc;
let main: DesktopMainCommandDispatcher;

function connectPage() {
  const pageIpc = new DesktopIpc({ whileDisconnected: 'queue' });
  const page = new DesktopRendererCommandDispatcher(pageIpc);
  const transports = createInMemoryTransportPair();
  mainIpc.connect(transports.main);
  pageIpc.connect(transports.page);
  return { page, pageIpc, transports };
}

class RecordingMenu {
  updates = 0;
  update() {
    this.updates++;
  }
}

function mountedItem(id: string, initialLabel?: string) {
  const menu = new RecordingMenu();
  const item = new CommandMenuItem({ id, initialLabel });
  item.mounted(menu);
  return { item, menu };
}

beforeEach(() => {
  notices = new RecordingNotificationService();
  logger = new InMemoryLogger();
  NotificationService.registerServiceToConstant(notices);
  Logger.registerServiceToConstant(logger);
  DefaultTaskManager.registerAsService();
  mainIpc = new DesktopIpc({ whileDisconnected: 'fail', disconnectedMessage: 'No window is connected' });
  main = new DesktopMainCommandDispatcher(mainIpc);
  CommandDispatcher.registerServiceToConstant(main);
});

afterEach(() => {
  for (const slot of [NotificationService, Logger, TaskManager, CommandDispatcher])
    iocContainer.unbind(slot.serviceIdentifier);
});

describe('executing commands', () => {
  it('the main process runs its own commands and passes every other id with its payload to the page', async () => {
    const { page } = connectPage();
    const showLogs = new ToggleCommand('help.showLogs', 'Show logs in Explorer');
    const copy = new ToggleCommand('edit.copy', 'Copy');
    main.registerCommand(showLogs);
    page.registerCommand(copy);

    await main.executeCommand('help.showLogs', 'main payload');
    await main.executeCommand('edit.copy', { rows: [1, 2], bytes: new Uint8Array([3]) });
    expect(showLogs.runs).toEqual(['main payload']);
    expect(copy.runs).toEqual([{ rows: [1, 2], bytes: new Uint8Array([3]) }]);
  });

  it("a passed id reaches the focused view's command in the page", async () => {
    const { page } = connectPage();
    const fallback = new ToggleCommand('edit.selectAll', 'Select all');
    const focused = new ToggleCommand('edit.selectAll', 'Select all rows');
    page.registerCommand(fallback);
    const table = new ChainCommandDispatcher(page.chain.defaultDispatcher);
    table.registerCommand(focused);
    page.chain.setFirstDispatcher(table);
    await main.executeCommand('edit.selectAll');
    expect(focused.runs).toHaveLength(1);
    expect(fallback.runs).toHaveLength(0);
  });

  it('an id nobody holds is shown by the page as its error notice; the call itself never fails', async () => {
    connectPage();
    await expect(main.executeCommand('flanwick.nothing')).resolves.toBeUndefined();
    expect(notices.errorMessages()).toEqual(['Command with id flanwick.nothing was not registered']);
  });

  it('a page command failing is shown once, in the page, and the main process goes on', async () => {
    const { page } = connectPage();
    page.registerCommand(
      Command.create({
        id: 'flanwick.collection.refresh',
        label: 'Refresh',
        executor: () => Promise.reject(new Error('The collection could not be read')),
      }),
    );
    await main.executeCommand('flanwick.collection.refresh');
    expect(notices.errorMessages()).toEqual(['The collection could not be read']);
  });

  it('without a window, a passed command is only logged', async () => {
    await expect(main.executeCommand('edit.copy')).resolves.toBeUndefined();
    expect(logger.messages('warn').join('\n')).toContain('The command edit.copy could not be passed to the window');
    expect(notices.errors).toEqual([]);
  });

  it('isCommandRegistered knows the own commands and asks the page for the others', async () => {
    expect(await main.isCommandRegistered('edit.copy')).toBe(false);
    const { page } = connectPage();
    main.registerCommand(new ToggleCommand('help.tutorials', 'Tutorials'));
    page.registerCommand(new ToggleCommand('edit.copy', 'Copy'));
    expect(await main.isCommandRegistered('help.tutorials')).toBe(true);
    expect(await main.isCommandRegistered('edit.copy')).toBe(true);
    expect(await main.isCommandRegistered('edit.cut')).toBe(false);
  });
});

describe('mirrored statuses', () => {
  it("menu items follow the page's statuses: registration, changes and unregistration", async () => {
    const { page } = connectPage();
    const { item, menu } = mountedItem('flanwick.collection.togglefilter', 'Filter items');
    expect([item.label, item.enabled]).toEqual(['Filter items', false]);

    const filter = new ToggleCommand('flanwick.collection.togglefilter', 'Filter Items');
    page.registerCommand(filter);
    await settle();
    expect([item.label, item.enabled, item.checked]).toEqual(['Filter Items', true, false]);

    filter.checked = true;
    filter.signalStatusChanged();
    await settle();
    expect(item.checked).toBe(true);
    expect(await main.getCommandStatus('flanwick.collection.togglefilter')).toMatchObject({
      checked: true,
      enabled: true,
    });

    page.unregisterCommand(filter);
    await settle();
    expect(item.enabled).toBe(false);
    expect(menu.updates).toBeGreaterThanOrEqual(3);
  });

  it('a focus move in the page reaches the menu: ids the new walk lacks become disabled', async () => {
    const { page } = connectPage();
    const { item: copyItem } = mountedItem('edit.copy', 'Copy');
    const { item: undoItem } = mountedItem('edit.undo', 'Undo');
    page.registerCommand(new ToggleCommand('edit.undo', 'Undo Rename'));
    const list = new ChainCommandDispatcher(page.chain.defaultDispatcher);
    list.registerCommand(new ToggleCommand('edit.copy', 'Copy'));
    page.chain.setFirstDispatcher(list);
    await settle();
    expect([copyItem.enabled, undoItem.enabled, undoItem.label]).toEqual([true, true, 'Undo Rename']);

    page.chain.setFirstDispatcher(undefined);
    await settle();
    expect([copyItem.enabled, undoItem.enabled]).toEqual([false, true]);
  });

  it('a burst of announcements travels as one message holding the last status of each id', async () => {
    const { page, transports } = connectPage();
    await settle();
    const framesBefore = transports.page.frames.length;
    const first = new ToggleCommand('test.a', 'a');
    for (const command of [first, ...['b', 'c'].map((id) => new ToggleCommand(`test.${id}`, id))]) {
      page.registerCommand(command);
    }
    first.enabled = false;
    first.signalStatusChanged();
    await settle();
    expect(transports.page.frames.length - framesBefore).toBe(1);
    expect((await main.getCommandStatus('test.a')).enabled).toBe(false);
  });

  it("the main process's own command keeps its own status when the page announces the same id", async () => {
    const { page } = connectPage();
    const announced: CommandStatus[] = [];
    main.commandStatusChangedSignal.add((status) => announced.push(status));
    main.registerCommand(new ToggleCommand('help.learn-more', 'Learn more'));
    const pageCommand = new ToggleCommand('help.learn-more', 'Page text');
    pageCommand.enabled = false;
    page.registerCommand(pageCommand);
    await settle();
    expect(announced.map((s) => s.label)).toEqual(['Learn more']);
    expect(await main.getCommandStatus('help.learn-more')).toMatchObject({ label: 'Learn more', enabled: true });
  });

  it('a page reload resets the mirrored statuses; the new page announces its own', async () => {
    const first = connectPage();
    const { item } = mountedItem('flanwick.view.search', 'Search');
    first.page.registerCommand(new ToggleCommand('flanwick.view.search', 'Search'));
    first.page.registerCommand(new ToggleCommand('flanwick.view.collection', 'Collections'));
    await settle();
    expect(item.enabled).toBe(true);

    // The host connects the reloaded page: a new link and a new dispatcher in the new page.
    const second = connectPage();
    await settle();
    expect(item.enabled).toBe(false);
    expect(item.label).toBe('Search');
    expect(await main.getCommandStatus('flanwick.view.collection')).toEqual({
      id: 'flanwick.view.collection',
      enabled: false,
      label: '',
      checked: false,
      toggled: false,
    });

    second.page.registerCommand(new ToggleCommand('flanwick.view.search', 'Search'));
    await settle();
    expect(item.enabled).toBe(true);
    expect((await main.getCommandStatus('flanwick.view.collection')).enabled).toBe(false);
  });

  it('a closed window leaves every page item disabled', async () => {
    const { page, transports } = connectPage();
    const { item } = mountedItem('edit.copy', 'Copy');
    page.registerCommand(new ToggleCommand('edit.copy', 'Copy'));
    await settle();
    transports.main.close();
    expect(item.enabled).toBe(false);
  });

  it('a page whose link connects again without reloading tells the main process everything anew', async () => {
    const { page, pageIpc, transports } = connectPage();
    const { item } = mountedItem('edit.copy', 'Copy');
    page.registerCommand(new ToggleCommand('edit.copy', 'Copy'));
    await settle();
    transports.page.close();
    expect(item.enabled).toBe(false);
    const next = createInMemoryTransportPair();
    mainIpc.connect(next.main);
    pageIpc.connect(next.page);
    await settle();
    expect(item.enabled).toBe(true);
  });

  it('statuses that are not statuses are ignored', async () => {
    const { pageIpc } = connectPage();
    const { item } = mountedItem('edit.copy', 'Copy');
    await pageIpc.send('desktop.commands.statuses', [
      { id: 'edit.copy', enabled: 'yes', label: 'Copy', checked: false, toggled: false },
      { id: 'edit.copy', enabled: true, label: { mac: 'Copy' }, checked: false, toggled: false },
      { id: 'edit.copy', enabled: true, label: 'Copy', checked: false, toggled: false, subcommands: [1] },
      'edit.copy',
    ]);
    await pageIpc.send('desktop.commands.statuses', 'not a list');
    expect(item.enabled).toBe(false);
    await pageIpc.send('desktop.commands.statuses', [
      { id: 'edit.copy', enabled: true, label: { mac: 'Copy It', win: 'Copy it' }, checked: false, toggled: false },
    ]);
    expect(item.enabled).toBe(true);
  });
});
