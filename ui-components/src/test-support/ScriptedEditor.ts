// A stand-in for the structure editor behind its page interface, for component tests only.
import {
  installEditorManager,
  NAMESPACE_NAME,
  type ContentChangeData,
  type EditorAttachOptions,
  type EditorCommand,
  type SkeloraWeb,
  type SkeloraWebManager,
  type ZoomLimits,
} from '@skelora/editor-api';

const emptyDocument = '<CDXML><page/></CDXML>';

/** The drawing as a list of fragments, each a text; the CDXML names them in order. */
function documentOf(fragments: readonly string[]): string {
  if (fragments.length === 0) return emptyDocument;
  return `<CDXML><page>${fragments.map((fragment) => `<fragment id="${fragment}"/>`).join('')}</page></CDXML>`;
}

function fragmentsOf(cdxml: string): string[] {
  if (!cdxml.startsWith('<CDXML>')) throw new Error('The drawing could not be read');
  return [...cdxml.matchAll(/<fragment id="([^"]*)"\/>/g)].map((match) => match[1] ?? '');
}

interface Snapshot {
  fragments: string[];
  selected: Set<string>;
}

/**
 * An editor whose drawing is a list of named fragments: a test draws and selects through it as a user
 * would, and reads what the host asked of it.
 */
export class ScriptedEditor implements SkeloraWeb {
  readonly container: HTMLElement;
  /** Engine command names in the order they ran. */
  readonly executed: string[] = [];
  readonly zooms: ZoomLimits[] = [];
  readonly loaded: string[] = [];
  cleared = 0;
  savedMarks = 0;
  disposed = false;
  fragments: string[] = [];
  selected = new Set<string>();
  private handler: ((data: ContentChangeData) => void) | null = null;
  private readonly undoStack: Snapshot[] = [];
  private readonly redoStack: Snapshot[] = [];

  constructor(
    readonly options: EditorAttachOptions,
    readonly name: string,
  ) {
    this.container = document.createElement('div');
    this.container.className = 'ScriptedEditor';
    this.container.dataset.editor = name;
    const panel = document.createElement('div');
    panel.id = 'SKW_GestureSourcePanel';
    panel.tabIndex = 0;
    panel.textContent = 'Canvas';
    this.container.append(panel);
    options.element.append(this.container);
  }

  get canvas(): HTMLElement {
    return this.container.querySelector('#SKW_GestureSourcePanel') as HTMLElement;
  }

  /** A drawing step of the user: a new fragment, reported as a change. */
  draw(fragment: string): void {
    this.record();
    this.fragments = [...this.fragments, fragment];
    this.changed();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.handler = null;
    this.container.remove();
  }

  getCommandWithName(name: string): EditorCommand | null {
    const run = this.engineCommands[name];
    if (!run) return null;
    const execute = (callback?: () => void) => {
      this.executed.push(name);
      run();
      callback?.();
    };
    return { name, isEnabled: true, isChecked: false, execute };
  }

  setContentChangedHandler(handler: (data: ContentChangeData) => void): void {
    this.handler = handler;
  }

  getCDXML(): string {
    return documentOf(this.fragments);
  }

  loadCDXML(cdxml: string): void {
    this.fragments = fragmentsOf(cdxml);
    this.selected = new Set();
    this.loaded.push(cdxml);
  }

  zoomToContainer(limits: ZoomLimits): void {
    this.zooms.push(limits);
  }

  markAsSaved(): void {
    this.savedMarks++;
  }

  clear(): void {
    this.cleared++;
    this.fragments = [];
    this.selected = new Set();
  }

  private readonly engineCommands: Record<string, () => void> = {
    undo: () => this.step(this.undoStack, this.redoStack),
    redo: () => this.step(this.redoStack, this.undoStack),
    selectAll: () => (this.selected = new Set(this.fragments)),
    invertSelection: () => (this.selected = new Set(this.fragments.filter((fragment) => !this.selected.has(fragment)))),
    clear: () => {
      if (this.selected.size === 0) return;
      this.record();
      this.fragments = this.fragments.filter((fragment) => !this.selected.has(fragment));
      this.selected = new Set();
      this.changed();
    },
  };

  private record(): void {
    this.undoStack.push({ fragments: [...this.fragments], selected: new Set(this.selected) });
    this.redoStack.length = 0;
  }

  private step(from: Snapshot[], to: Snapshot[]): void {
    const snapshot = from.pop();
    if (!snapshot) return;
    to.push({ fragments: [...this.fragments], selected: new Set(this.selected) });
    this.fragments = snapshot.fragments;
    this.selected = snapshot.selected;
    this.changed();
  }

  private changed(): void {
    this.handler?.({ fragments: [...this.fragments] });
  }
}

/**
 * The editor manager of tests: each attach makes a `ScriptedEditor`, handed over at once, when the
 * test calls `finishAttach`, or never (`failAttach`).
 */
export class ScriptedEditorManager implements SkeloraWebManager {
  readonly editors: ScriptedEditor[] = [];
  readonly attached: EditorAttachOptions[] = [];
  mode: 'immediate' | 'held' | 'never' = 'immediate';
  private readonly held: ScriptedEditor[] = [];

  attach(options: EditorAttachOptions): void {
    this.attached.push(options);
    const editor = new ScriptedEditor(options, `editor ${this.attached.length}`);
    this.editors.push(editor);
    if (this.mode === 'immediate') options.callback(editor);
    else if (this.mode === 'held') this.held.push(editor);
  }

  /** Hands over the editors held back so far. */
  finishAttach(): void {
    for (const editor of this.held.splice(0)) editor.options.callback(editor);
  }

  get last(): ScriptedEditor {
    const editor = this.editors.at(-1);
    if (!editor) throw new Error('No editor was attached');
    return editor;
  }
}

/** Installs a scripted manager as the page's editor manager; the returned function takes it away. */
export function installScriptedEditor(): { manager: ScriptedEditorManager; uninstall: () => void } {
  const manager = new ScriptedEditorManager();
  installEditorManager(manager);
  return {
    manager,
    uninstall: () => {
      delete (globalThis as Record<string, unknown>)[NAMESPACE_NAME];
    },
  };
}
