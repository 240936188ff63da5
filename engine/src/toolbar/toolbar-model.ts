// The toolbar as the engine sees it: the tools the editor lays out, each mirroring its command's
// enabled and selected state in a document, groups of tools showing the one last chosen.
import type { SKDocument } from '../document/sk-document.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import { EngineObject } from '../module/lifecycle.js';

export interface ToolRecord {
  name: string;
  command: string;
  displayName?: string;
  type?: string;
}

export interface ToolGroupRecord {
  type: 'drawingToolGroup';
  displayName: string;
  tools: readonly ToolRecord[];
}

export type ToolbarEntry = ToolRecord | ToolGroupRecord;

export interface CommandState {
  enabled: boolean;
  selected: boolean;
}

/** The state of a command in a document, from the command table. */
export type CommandStates = (command: string, document: SKDocument) => CommandState;

export class ToolbarItemModel {
  private state: CommandState = { enabled: false, selected: false };

  constructor(readonly tool: ToolRecord) {}

  get command(): string {
    return this.tool.command;
  }

  get name(): string {
    return this.tool.name;
  }

  isSelected(): boolean {
    return this.state.selected;
  }

  isEnabled(): boolean {
    return this.state.enabled;
  }

  update(states: CommandStates, document: SKDocument): void {
    this.state = states(this.command, document);
  }

  delete(): void {}
}

/** Tools shown as one button: the selected one, else the last one chosen, else the first. */
export class SelectableToolGroupModel {
  private shown = 0;

  constructor(
    readonly displayName: string,
    private readonly items: readonly ToolbarItemModel[],
  ) {}

  numberOfItems(): number {
    return this.items.length;
  }

  itemAtIndex(index: number): ToolbarItemModel {
    const item = this.items[index];
    if (!item) throw new EngineError(EngineErrorCode.InvalidArgument, `The group has no item ${index}.`);
    return item;
  }

  get shownItem(): ToolbarItemModel | undefined {
    return this.items[this.shown];
  }

  get command(): string {
    return this.shownItem?.command ?? '';
  }

  isSelected(): boolean {
    return this.items.some((i) => i.isSelected());
  }

  isEnabled(): boolean {
    return this.shownItem?.isEnabled() ?? false;
  }

  update(states: CommandStates, document: SKDocument): void {
    for (const item of this.items) item.update(states, document);
    const selected = this.items.findIndex((i) => i.isSelected());
    if (selected >= 0) this.shown = selected;
  }

  delete(): void {}
}

export type ToolbarModelItem = ToolbarItemModel | SelectableToolGroupModel;

const isGroup = (entry: ToolbarEntry): entry is ToolGroupRecord =>
  (entry as ToolGroupRecord).type === 'drawingToolGroup' && Array.isArray((entry as ToolGroupRecord).tools);

function checkTool(tool: ToolRecord): ToolRecord {
  if (!tool || typeof tool.name !== 'string' || typeof tool.command !== 'string') {
    throw new EngineError(EngineErrorCode.InvalidArgument, 'A toolbar tool needs a name and a command.');
  }
  return tool;
}

export class ToolbarModel extends EngineObject {
  private readonly items: ToolbarModelItem[];

  constructor(
    entries: readonly ToolbarEntry[],
    private readonly states: CommandStates,
  ) {
    super();
    if (!Array.isArray(entries))
      throw new EngineError(EngineErrorCode.InvalidArgument, 'The toolbar is a list of tools.');
    this.items = entries.map((entry) =>
      isGroup(entry)
        ? new SelectableToolGroupModel(
            entry.displayName,
            entry.tools.map((t) => new ToolbarItemModel(checkTool(t))),
          )
        : new ToolbarItemModel(checkTool(entry)),
    );
  }

  numberOfItems(): number {
    return this.items.length;
  }

  itemAtIndex(index: number): ToolbarModelItem {
    const item = this.items[index];
    if (!item) throw new EngineError(EngineErrorCode.InvalidArgument, `The toolbar has no item ${index}.`);
    return item;
  }

  /** Takes the states of the document's commands. */
  update(document: SKDocument): void {
    this.assertLive();
    for (const item of this.items) item.update(this.states, document);
  }

  /** The name of the first tool that runs the command. */
  toolNameFor(command: string): string | undefined {
    for (const item of this.items) {
      const tools = item instanceof SelectableToolGroupModel ? allItems(item) : [item];
      const found = tools.find((t) => t.command === command);
      if (found) return found.name;
    }
    return undefined;
  }
}

function allItems(group: SelectableToolGroupModel): ToolbarItemModel[] {
  return Array.from({ length: group.numberOfItems() }, (_, i) => group.itemAtIndex(i));
}

/** The static face the editor calls: `ToolbarModel.createToolbarModel(config)`. */
export class ToolbarModelFactory {
  constructor(
    private readonly states: CommandStates,
    /** Gives the made model the module's conventions. */
    private readonly wrap: (model: ToolbarModel) => ToolbarModel = (model) => model,
  ) {}

  createToolbarModel(entries: readonly ToolbarEntry[]): ToolbarModel {
    return this.wrap(new ToolbarModel(entries, this.states));
  }
}
