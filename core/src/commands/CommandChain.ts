import { Signal } from 'micro-signals';
import { ChainCommandDispatcher } from './ChainCommandDispatcher.js';
import { unregisteredCommandError } from './CommandRegistry.js';
import { unheldCommandStatus, type CommandStatus } from './CommandStatus.js';

/**
 * Dispatchers linked from the focused view's outwards to a default one; the first link that
 * holds an id runs and announces that command.
 */
export class CommandChain {
  readonly defaultDispatcher: ChainCommandDispatcher;
  readonly commandStatusChangedSignal = new Signal<CommandStatus>();
  private first: ChainCommandDispatcher;
  private listenedLinks: ChainCommandDispatcher[] = [];

  constructor(defaultDispatcher: ChainCommandDispatcher = new ChainCommandDispatcher()) {
    this.defaultDispatcher = defaultDispatcher;
    this.first = defaultDispatcher;
    this.listenTo(this.walk());
  }

  get firstDispatcher(): ChainCommandDispatcher {
    return this.first;
  }

  /** Called when the focus moves; none means the default dispatcher. */
  setFirstDispatcher(dispatcher: ChainCommandDispatcher | undefined): void {
    const first = dispatcher ?? this.defaultDispatcher;
    // Walked before anything changes, so a chain with a loop is refused as it was.
    const newWalk = this.walk(first);
    const oldIds = this.getChainedCommandIds();
    this.stopListening();
    this.first = first;
    this.listenTo(newWalk);
    const newIds = idsAlong(newWalk);
    for (const id of oldIds) {
      if (!newIds.includes(id)) this.announce(unheldCommandStatus(id));
    }
    for (const id of newIds) this.announce(this.getCommandStatus(id));
  }

  async executeCommand(id: string, payload?: unknown): Promise<void> {
    await this.getDispatcherForCommandId(id).executeCommand(id, payload);
  }

  canExecuteCommand(id: string): boolean {
    return this.findDispatcherForCommandId(id) !== undefined;
  }

  getCommandStatus(id: string): CommandStatus {
    return this.findDispatcherForCommandId(id)?.getCommandStatus(id) ?? unheldCommandStatus(id);
  }

  /** Every id held along the walk, once, in walk order and within a link in registration order. */
  getChainedCommandIds(): string[] {
    return idsAlong(this.walk());
  }

  getDispatcherForCommandId(id: string): ChainCommandDispatcher {
    const dispatcher = this.findDispatcherForCommandId(id);
    if (!dispatcher) throw unregisteredCommandError(id);
    return dispatcher;
  }

  findDispatcherForCommandId(id: string): ChainCommandDispatcher | undefined {
    return this.walk().find((link) => link.isCommandRegistered(id));
  }

  /** The links from `from` on; a link met twice means the links form a loop. */
  private walk(from: ChainCommandDispatcher = this.first): ChainCommandDispatcher[] {
    const links: ChainCommandDispatcher[] = [];
    for (let link: ChainCommandDispatcher | undefined = from; link; link = link.nextDispatcher) {
      if (links.includes(link)) throw new Error('The command chain loops back to one of its dispatchers');
      links.push(link);
    }
    return links;
  }

  private listenTo(links: ChainCommandDispatcher[]): void {
    for (const link of links) {
      link.commandStatusChangedSignal.add((status) => this.handleLinkStatus(link, status), this);
    }
    this.listenedLinks = links;
  }

  private stopListening(): void {
    for (const link of this.listenedLinks) link.commandStatusChangedSignal.remove(this);
    this.listenedLinks = [];
  }

  /**
   * Passes on only what execution would reach: the status from the first holder of the id.
   * When a link lets an id go, a later holder's status takes its place.
   */
  private handleLinkStatus(link: ChainCommandDispatcher, status: CommandStatus): void {
    const walk = this.walk();
    const holder = walk.find((l) => l.isCommandRegistered(status.id));
    if (holder === link) {
      this.announce(status);
    } else if (!link.isCommandRegistered(status.id)) {
      if (!holder) this.announce(status);
      else if (walk.indexOf(holder) > walk.indexOf(link)) this.announce(holder.getCommandStatus(status.id));
    }
  }

  private announce(status: CommandStatus): void {
    this.commandStatusChangedSignal.dispatch(status);
  }
}

function idsAlong(links: ChainCommandDispatcher[]): string[] {
  const ids = new Set<string>();
  for (const link of links) for (const id of link.getCommandIds()) ids.add(id);
  return [...ids];
}
