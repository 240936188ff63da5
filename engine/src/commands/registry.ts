// Commands by name: every name the editor sends has an id and answers a state; running one acts
// on the given document, and the states are those of the active document.
import { SKDocument } from '../document/sk-document.js';
import { EngineError, EngineErrorCode, notAvailable } from '../module/errors.js';
import { COMMAND_NAMES } from './names.js';

import { arrangeCommands } from './arrange.js';
import { chemistryCommands } from './chemistry.js';
import { clipboardCommands } from './clipboard.js';
import { textStyleCommands } from './text-style.js';
import { webNameCommands } from './web-names.js';
import type { CommandBehaviour, CommandContext, CommandFamily } from './context.js';

const ZOOM_STEP = 1.25;
const MIN_ZOOM = 0.1;
const MAX_ZOOM = 8;

const hasContent = (d: SKDocument): boolean => d.topLevelIds().length > 0;

/** The commands of the document and the view themselves. */
const CORE_COMMANDS: CommandFamily = {
  undo: { run: (d) => void d.undo(), enabled: (d) => d.journal.canUndo },
  redo: { run: (d) => void d.redo(), enabled: (d) => d.journal.canRedo },
  selectAll: { run: (d) => d.select(d.topLevelIds()), enabled: hasContent },
  invertSelection: {
    run: (d) => {
      const selected = new Set(d.selectedIds());
      d.select(d.topLevelIds().filter((id) => !selected.has(id)));
    },
    enabled: hasContent,
  },
  clear: {
    run: (d) => {
      const ids = d.selectedIds();
      if (ids.length > 0) d.edit((e) => e.remove(ids));
    },
    enabled: (d) => d.selectedIds().length > 0,
  },
  zoomIn: { run: (d) => d.setZoomLevel(Math.min(MAX_ZOOM, d.getZoomLevel() * ZOOM_STEP)) },
  zoomOut: { run: (d) => d.setZoomLevel(Math.max(MIN_ZOOM, d.getZoomLevel() / ZOOM_STEP)) },
};

/** The tools plugins add, which a toolbar model may not hold. */
const PLUGIN_TOOLS: Readonly<Record<string, string>> = {
  chooseEditingTool_HELM: 'ShowHELMEditor',
  chooseEditingTool_Stereo: 'ShowStereoEditor',
};

const isToolCommand = (name: string): boolean => name.startsWith('choose');

export class CommandRegistry {
  /** Commands that act already; the others answer their state and wait. */
  private readonly behaviours: Readonly<Record<string, CommandBehaviour>>;

  constructor(context?: CommandContext) {
    this.behaviours = {
      ...CORE_COMMANDS,
      ...arrangeCommands,
      ...textStyleCommands,
      ...(context ? clipboardCommands(context) : {}),
      ...(context ? chemistryCommands(context) : {}),
      ...(context ? webNameCommands(context) : {}),
    };
  }

  private readonly ids = new Map<string, number>(COMMAND_NAMES.map((name, i) => [name, i + 1]));

  getAvailableCommandNames(): string[] {
    return [...COMMAND_NAMES];
  }

  /** The id of a command name, or undefined for a name the engine does not know. */
  getCommandIDForName(name: unknown): number | undefined {
    return typeof name === 'string' ? this.ids.get(name) : undefined;
  }

  isCommandEnabled(id: unknown): boolean {
    const name = this.nameOf(id);
    const document = SKDocument.activeDocument();
    return name !== undefined && document !== null && this.stateOf(name, document).enabled;
  }

  isCommandSelected(id: unknown): boolean {
    const name = this.nameOf(id);
    const document = SKDocument.activeDocument();
    return name !== undefined && document !== null && this.stateOf(name, document).selected;
  }

  /** A command's state in a document; a name the table lacks is neither enabled nor selected. */
  stateOf(name: string, document: SKDocument): { enabled: boolean; selected: boolean } {
    if (!this.ids.has(name) || document.isDeleted()) return { enabled: false, selected: false };
    const behaviour = this.behaviours[name];
    const enabled = behaviour ? (behaviour.enabled ? behaviour.enabled(document) : true) : isToolCommand(name);
    const selected = behaviour?.selected
      ? behaviour.selected(document)
      : isToolCommand(name) && document.activeTool === name;
    return { enabled, selected };
  }

  handleCommand(id: unknown, document: SKDocument): void {
    const name = this.nameOf(id);
    if (name === undefined)
      throw new EngineError(EngineErrorCode.InvalidArgument, `There is no command ${String(id)}.`);
    const behaviour = this.behaviours[name];
    if (behaviour?.run) {
      behaviour.run(document);
    } else if (isToolCommand(name)) {
      document.activeTool = name;
      const newActiveTool = document.toolbarModel?.toolNameFor(name) ?? PLUGIN_TOOLS[name] ?? name;
      document.notify('ActiveToolbarToolChanged', { newActiveTool, command: name });
    } else {
      throw notAvailable(`The command "${name}"`);
    }
  }

  private nameOf(id: unknown): string | undefined {
    return typeof id === 'number' && Number.isInteger(id) ? COMMAND_NAMES[id - 1] : undefined;
  }
}
