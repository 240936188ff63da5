import { describe, expect, it } from 'vitest';
import {
  ChainCommandDispatcher,
  Command,
  CommandChain,
  CommandRegistry,
  type CommandStatus,
  type PlatformText,
} from '../src/index.js';

class TestCommand extends Command {
  label: PlatformText = '';
  enabled = true;
  checked = false;
  readonly payloads: unknown[] = [];
  constructor(id: string, options: { label?: PlatformText; enabled?: boolean; checked?: boolean } = {}) {
    super(id);
    Object.assign(this, options);
  }
  override getLabel(): PlatformText {
    return this.label;
  }
  override isEnabled(): boolean {
    return this.enabled;
  }
  override isChecked(): boolean {
    return this.checked;
  }
  execute(payload?: unknown): void {
    this.payloads.push(payload);
  }
  change(changes: { label?: PlatformText; enabled?: boolean }): void {
    Object.assign(this, changes);
    this.signalStatusChanged();
  }
}

/** A link holding commands with the given ids, labelled after the link. */
function link<const Id extends string>(name: string, ids: readonly Id[], next?: ChainCommandDispatcher) {
  const dispatcher = new ChainCommandDispatcher(next);
  const commands = Object.fromEntries(ids.map((id) => [id, new TestCommand(id, { label: `${id}@${name}` })])) as Record<
    Id,
    TestCommand
  >;
  for (const command of Object.values<TestCommand>(commands)) dispatcher.registerCommand(command);
  return { dispatcher, commands };
}

function recordAnnouncements(chain: CommandChain): CommandStatus[] {
  const announced: CommandStatus[] = [];
  chain.commandStatusChangedSignal.add((status) => announced.push(status));
  return announced;
}

const brief = (statuses: CommandStatus[]) =>
  statuses.map((s) => `${s.id} ${s.enabled ? 'on' : 'off'} ${String(s.label)}`);

describe('commands', () => {
  it('have default operations and a fresh status record', () => {
    const command = new TestCommand('edit.copy', { checked: true });
    expect(command.status).toEqual({ id: 'edit.copy', label: '', enabled: true, checked: true, toggled: true });
    expect(command.status).not.toBe(command.status);
    expect('subcommands' in command.status).toBe(false);
  });

  it('are made from a label and an executor, and announce through a bound callback', async () => {
    const payloads: unknown[] = [];
    const command = Command.create({
      id: 'flanwick.items.import',
      label: { mac: 'Import Items…', win: 'Import items…' },
      executor: (payload) => payloads.push(payload),
    });
    const announced: CommandStatus[] = [];
    command.statusChangedSignal.add((status) => announced.push(status));
    const { signalStatusChanged } = command;
    signalStatusChanged();
    await command.execute({ file: 'a.sdf' });
    expect(announced).toEqual([
      {
        id: 'flanwick.items.import',
        label: { mac: 'Import Items…', win: 'Import items…' },
        enabled: true,
        checked: false,
        toggled: false,
      },
    ]);
    expect(payloads).toEqual([{ file: 'a.sdf' }]);
  });
});

describe('a command registry', () => {
  it('keeps registration order and announces registration, changes and removal', () => {
    const registry = new CommandRegistry();
    const announced: CommandStatus[] = [];
    registry.commandStatusChangedSignal.add((status) => announced.push(status));
    const copy = new TestCommand('edit.copy', { label: 'Copy' });
    const paste = new TestCommand('edit.paste', { label: 'Paste' });
    registry.registerCommand(copy);
    registry.registerCommand(paste);
    copy.change({ label: 'Copy Item' });
    registry.unregisterCommand(copy);
    copy.change({ label: 'Gone' });
    expect(brief(announced)).toEqual([
      'edit.copy on Copy',
      'edit.paste on Paste',
      'edit.copy on Copy Item',
      'edit.copy off Copy Item',
    ]);
    expect(registry.getCommandIds()).toEqual(['edit.paste']);
    expect(registry.getStatus()).toEqual([paste.status]);
    expect(registry.getCommand('edit.paste')).toBe(paste);
  });

  it('refuses a second id and unknown ids', () => {
    const registry = new CommandRegistry();
    registry.registerCommand(new TestCommand('edit.copy'));
    expect(() => registry.registerCommand(new TestCommand('edit.copy'))).toThrow(
      'Command with id edit.copy already registered',
    );
    expect(() => registry.unregisterCommand(new TestCommand('edit.cut'))).toThrow(
      'Command with id edit.cut was not registered',
    );
    expect(() => registry.getCommand('edit.cut')).toThrow('Command with id edit.cut was not registered');
    expect(() => registry.getCommandStatus('edit.cut')).toThrow('Command with id edit.cut was not registered');
  });
});

describe('a command chain', () => {
  it('knows nothing at first', async () => {
    const chain = new CommandChain();
    expect(chain.firstDispatcher).toBe(chain.defaultDispatcher);
    expect(chain.getCommandStatus('edit.copy')).toEqual({
      id: 'edit.copy',
      enabled: false,
      label: '',
      checked: false,
      toggled: false,
    });
    expect(chain.canExecuteCommand('edit.copy')).toBe(false);
    await expect(chain.executeCommand('edit.copy')).rejects.toThrow('Command with id edit.copy was not registered');
  });

  it('sends execution and status to the first link that holds the id', async () => {
    const fallback = link('default', ['edit.copy']);
    const chain = new CommandChain(fallback.dispatcher);
    const view = link('view', ['edit.copy'], fallback.dispatcher);
    chain.setFirstDispatcher(view.dispatcher);
    view.commands['edit.copy'].enabled = false;
    await chain.executeCommand('edit.copy', 'payload');
    expect(view.commands['edit.copy'].payloads).toEqual(['payload']);
    expect(fallback.commands['edit.copy'].payloads).toEqual([]);
    expect(chain.getCommandStatus('edit.copy').label).toBe('edit.copy@view');
    expect(chain.getDispatcherForCommandId('edit.copy')).toBe(view.dispatcher);

    const announced = recordAnnouncements(chain);
    chain.setFirstDispatcher(undefined);
    expect(brief(announced)).toEqual(['edit.copy on edit.copy@default']);
  });

  it('announces what the focus change takes away and then the new walk, in walk order', () => {
    const d = link('D', ['edit.undo', 'x']);
    const a = link('A', ['edit.copy', 'x'], d.dispatcher);
    const b = link('B', ['y'], d.dispatcher);
    const chain = new CommandChain(d.dispatcher);
    chain.setFirstDispatcher(a.dispatcher);
    expect(chain.getChainedCommandIds()).toEqual(['edit.copy', 'x', 'edit.undo']);
    const announced = recordAnnouncements(chain);
    chain.setFirstDispatcher(b.dispatcher);
    expect(brief(announced)).toEqual(['edit.copy off ', 'y on y@B', 'edit.undo on edit.undo@D', 'x on x@D']);
  });

  it('passes on status changes only from the first holder of the id', () => {
    const d = link('D', ['x', 'edit.undo']);
    const a = link('A', ['x'], d.dispatcher);
    const chain = new CommandChain(d.dispatcher);
    chain.setFirstDispatcher(a.dispatcher);
    const announced = recordAnnouncements(chain);

    d.commands.x.change({ label: 'hidden' });
    a.commands.x.change({ label: 'shown' });
    d.commands['edit.undo'].change({ label: 'Undo' });
    d.dispatcher.registerCommand(new TestCommand('z', { label: 'z@D' }));
    a.dispatcher.registerCommand(new TestCommand('edit.undo', { label: 'Undo here' }));
    expect(brief(announced)).toEqual(['x on shown', 'edit.undo on Undo', 'z on z@D', 'edit.undo on Undo here']);

    // When the first holder lets the id go, the next holder's status takes its place.
    announced.length = 0;
    a.dispatcher.unregisterCommand(a.commands.x);
    d.dispatcher.unregisterCommand(d.commands['edit.undo']);
    d.dispatcher.unregisterCommand(d.commands.x);
    expect(brief(announced)).toEqual(['x on hidden', 'x off hidden']);
  });

  it('stops listening to links that left the walk', () => {
    const d = link('D', []);
    const a = link('A', ['edit.copy'], d.dispatcher);
    const chain = new CommandChain(d.dispatcher);
    chain.setFirstDispatcher(a.dispatcher);
    chain.setFirstDispatcher(undefined);
    const announced = recordAnnouncements(chain);
    a.commands['edit.copy'].change({ label: 'unseen' });
    expect(announced).toEqual([]);
  });

  it('refuses a walk that meets a link twice, and keeps its walk', () => {
    const d = link('D', ['edit.undo']);
    const chain = new CommandChain(d.dispatcher);
    const a = link('A', ['edit.copy']);
    const b = link('B', ['y'], a.dispatcher);
    a.dispatcher.nextDispatcher = b.dispatcher;
    const announced = recordAnnouncements(chain);
    expect(() => chain.setFirstDispatcher(a.dispatcher)).toThrow(
      'The command chain loops back to one of its dispatchers',
    );
    expect(chain.firstDispatcher).toBe(d.dispatcher);
    expect(announced).toEqual([]);
    expect(chain.getChainedCommandIds()).toEqual(['edit.undo']);

    // A loop made after the walk was set fails the lookups instead of hanging them.
    const c = link('C', ['z'], d.dispatcher);
    chain.setFirstDispatcher(c.dispatcher);
    d.dispatcher.nextDispatcher = c.dispatcher;
    expect(() => chain.canExecuteCommand('nothing')).toThrow('The command chain loops back to one of its dispatchers');
  });
});
