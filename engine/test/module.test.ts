import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COMMAND_NAMES,
  DIALOG_SLOTS,
  EngineErrorCode,
  EngineException,
  ExceptionTable,
  PREFERENCE_KEYS,
  SKDocument,
  createEngineModule,
  type EngineModule,
} from '../src/index.js';
import { thrownBy } from './support.js';

afterEach(() => SKDocument.setActiveDocument(null));

describe('exceptions', () => {
  it('a failing call throws a handle whose record has a stable code and the message', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument(engine.ViewType.Normal);
    const thrown = thrownBy(() => engine.ReadDocumentAPI.readCDXML(document, '<CDXML><page>'));
    expect(typeof thrown).toBe('number');
    const record = engine.getException(thrown);
    expect(record?.errorCode).toBe(EngineErrorCode.ReadFailed);
    expect(record?.errorCode).toBe(2);
    expect(record?.message).toMatch(/^The CDXML could not be read: /);
  });

  it.each([
    [
      'a stub converter',
      (e: EngineModule, d: SKDocument) => e.ReadDocumentAPI.readSMILES(d, 'CCO'),
      EngineErrorCode.NotAvailable,
      /not available yet/,
    ],
    ['a zoom of 0', (_: EngineModule, d: SKDocument) => d.setZoomLevel(0), EngineErrorCode.InvalidArgument, /zoom 0/],
    [
      'an unknown preference',
      (e: EngineModule) => e.setPreferenceValue('PreferenceNone', 1),
      EngineErrorCode.UnknownPreference,
      /PreferenceNone/,
    ],
    [
      'an unknown dialog slot',
      (e: EngineModule) => e.registerDialog('NoDialog', null),
      EngineErrorCode.InvalidArgument,
      /NoDialog/,
    ],
    [
      'a released document',
      (_: EngineModule, d: SKDocument) => (d.delete(), d.getZoomLevel() && d.contentBounds()),
      EngineErrorCode.ObjectDeleted,
      /already released/,
    ],
  ])('%s fails with its code', (_, call, code, message) => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    const record = engine.getException(thrownBy(() => call(engine, document)));
    expect(record?.errorCode).toBe(code);
    expect(record?.message).toMatch(message);
  });

  it('an unexpected failure inside is an internal error with its message', () => {
    const table = new ExceptionTable();
    const handle = table.register(new TypeError('boom'));
    expect(table.get(handle)).toEqual({ errorCode: EngineErrorCode.Internal, message: 'boom' });
    expect(table.get(new EngineException(handle))).toEqual(table.get(handle));
  });

  it('getException answers nothing for what is no engine exception, and never throws', () => {
    const engine = createEngineModule();
    for (const value of [undefined, null, 'text', 12345, {}, new Error('x')]) {
      expect(engine.getException(value)).toBeUndefined();
    }
  });

  it('keeps a bounded number of handles, dropping the oldest', () => {
    const table = new ExceptionTable();
    const first = table.register(new Error('first'));
    let last = first;
    for (let i = 0; i < 1000; i++) last = table.register(new Error('later'));
    expect(table.get(first)).toBeUndefined();
    expect(table.get(last)?.message).toBe('later');
  });
});

describe('shared services and extend', () => {
  it('an extended cursor service is installed and runs its overrides', () => {
    const engine = createEngineModule();
    const seen: number[] = [];
    const Cursor = engine.CursorService.extend('EditorCursorService', {
      SetCursorByID(id: number) {
        seen.push(id);
      },
    });
    expect(Cursor.name).toBe('EditorCursorService');
    engine.setSharedService(new Cursor());
    engine.getSharedServices().cursor.SetCursorByID(7);
    expect(seen).toEqual([7]);
  });

  it('an alert service keeps its preventAlert flag and the base behaviour it does not override', () => {
    const engine = createEngineModule();
    const Alert = engine.AlertDisplayService.extend('Quiet', {});
    const alert = new Alert();
    alert.preventAlert = true;
    engine.setSharedService(alert);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    engine.getSharedServices().alert.showAlert('hidden');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('refuses a service of no known kind with a handle', () => {
    const engine = createEngineModule();
    const thrown = thrownBy(() => engine.setSharedService({} as never));
    expect(engine.getException(thrown)?.message).toMatch(/AlertDisplayService/);
  });
});

describe('commands', () => {
  it('knows 175 names, each with its own id that answers a state', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    SKDocument.setActiveDocument(document);
    expect(COMMAND_NAMES).toHaveLength(175);
    const ids = new Set<number>();
    for (const name of engine.getAvailableCommandNames()) {
      const id = engine.getCommandIDForName(name);
      expect(id, name).toBeTypeOf('number');
      ids.add(id ?? 0);
      expect(typeof engine.isCommandEnabled(id ?? 0)).toBe('boolean');
      expect(typeof engine.isCommandSelected(id ?? 0)).toBe('boolean');
    }
    expect(ids.size).toBe(175);
  });

  it.each([
    'undo',
    'chooseEdittingTool_Eraser',
    'chooseSymbolTool_DoubleRadical',
    'chooseArrowTool_120_Solid_CW',
    'chooseArrowTool_2Sided_270',
    'chooseArrowTool_270_Eliptical_CCW',
    'copyAsInChIKey',
    'chooseEditingTool_HELM',
    'attachDataToObject',
  ])('knows %s', (name) => {
    expect(createEngineModule().getCommandIDForName(name)).toBeTypeOf('number');
  });

  it.each([['Undo'], ['chooseArrowTool_120_CW'], [''], [undefined], [42]])(
    'has no id for %j and never throws',
    (name) => {
      const engine = createEngineModule();
      expect(engine.getCommandIDForName(name as string)).toBeUndefined();
      expect(engine.isCommandEnabled(undefined as unknown as number)).toBe(false);
      expect(engine.isCommandSelected(0)).toBe(false);
      expect(engine.isCommandEnabled(9999)).toBe(false);
    },
  );

  it('states are those of the active document; none without one', () => {
    const engine = createEngineModule();
    const tool = engine.getCommandIDForName('chooseBondTool_Solid') ?? 0;
    expect(engine.isCommandEnabled(tool)).toBe(false);
    const document = new engine.SKDocument();
    SKDocument.setActiveDocument(document);
    expect(engine.isCommandEnabled(tool)).toBe(true);
    expect(engine.isCommandSelected(tool)).toBe(false);
    engine.handleCommand(tool, document);
    expect(engine.isCommandSelected(tool)).toBe(true);
    expect(engine.isCommandSelected(engine.getCommandIDForName('chooseSelectionTool_Marquee') ?? 0)).toBe(false);
    document.delete();
    expect(engine.isCommandEnabled(tool)).toBe(false);
  });

  it('undo is enabled once there is a step, and running it undoes', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    SKDocument.setActiveDocument(document);
    const undo = engine.getCommandIDForName('undo') ?? 0;
    expect(engine.isCommandEnabled(undo)).toBe(false);
    const fragment = document.edit((e) => e.addFragment());
    expect(engine.isCommandEnabled(undo)).toBe(true);
    engine.handleCommand(undo, document);
    expect(document.model.elementById(fragment)).toBeUndefined();
  });

  it('zooming in and out through commands changes the view and adds no undo step', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    engine.SKDocument.setActiveDocument(document);
    engine.handleCommand(engine.getCommandIDForName('zoomIn') ?? 0, document);
    expect(document.getZoomLevel()).toBe(1.25);
    engine.handleCommand(engine.getCommandIDForName('zoomOut') ?? 0, document);
    expect(document.getZoomLevel()).toBe(1);
    expect(engine.isCommandEnabled(engine.getCommandIDForName('undo') ?? 0)).toBe(false);
  });

  it('selectAll, invertSelection and clear act on the top-level objects', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    engine.SKDocument.setActiveDocument(document);
    const run = (name: string) => engine.handleCommand(engine.getCommandIDForName(name) ?? 0, document);
    const first = document.edit((e) => e.addFragment());
    const second = document.edit((e) => e.addFragment());
    run('selectAll');
    run('invertSelection');
    expect(document.selectedIds()).toEqual([]);
    expect(engine.isCommandEnabled(engine.getCommandIDForName('clear') ?? 0)).toBe(false);
    document.select([first]);
    run('invertSelection');
    expect(document.selectedIds()).toEqual([second]);
    run('clear');
    expect(document.model.elementById(second)).toBeUndefined();
    expect(document.model.elementById(first)).toBeDefined();
    run('undo');
    expect(document.model.elementById(second)).toBeDefined();
  });

  it('a command not built yet fails with a handle saying so', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    const thrown = thrownBy(() =>
      engine.handleCommand(engine.getCommandIDForName('addMultiCenterAttachment') ?? 0, document),
    );
    expect(engine.getException(thrown)).toEqual({
      errorCode: EngineErrorCode.NotAvailable,
      message: 'The command "addMultiCenterAttachment" is not available yet.',
    });
  });
});

describe('preferences', () => {
  it('are shared page-wide by key and take flags or numbers', () => {
    const engine = createEngineModule();
    expect(PREFERENCE_KEYS).toHaveLength(17);
    engine.setPreferenceValue('PreferenceShowWarnValence', false);
    engine.setPreferenceValue('PreferenceKekuleStyle', 1);
    expect(engine.getPreferenceValue('PreferenceShowWarnValence')).toBe(0);
    expect(engine.getPreferenceValue('PreferenceKekuleStyle')).toBe(1);
    expect(engine.getPreferenceValue('PreferenceNone')).toBeUndefined();
    expect(
      engine.getException(thrownBy(() => engine.setPreferenceValue('PreferenceKekuleStyle', 'yes')))?.errorCode,
    ).toBe(EngineErrorCode.InvalidArgument);
  });
});

describe('dialog slots', () => {
  it('the engine makes the registered class with a presenter and shows it', () => {
    const engine = createEngineModule();
    expect(DIALOG_SLOTS).toHaveLength(10);
    const shown: unknown[] = [];
    class AtomDialog {
      constructor(private readonly presenter: unknown) {}
      show() {
        shown.push(this.presenter);
      }
    }
    engine.registerDialog('AtomPropertiesDialog', AtomDialog);
    const presenter = { atom: 5 };
    expect(engine.openDialog('AtomPropertiesDialog', presenter)).toBe(true);
    expect(shown).toEqual([presenter]);
    expect(engine.openDialog('BondPropertiesDialog', presenter)).toBe(false);
  });
});

describe('web hooks', () => {
  it('an answer reaches the engine once; a second answer is ignored', () => {
    const engine = createEngineModule();
    engine.callNameToStructureWebService = (name, handle) => {
      handle.handleFulfilled(`<CDXML>${name}</CDXML>`);
      handle.handleRejected('late');
      handle.delete();
    };
    const outcomes: unknown[] = [];
    engine.webServices.nameToStructure('benzene', (o) => outcomes.push(o));
    expect(outcomes).toEqual([{ ok: true, value: '<CDXML>benzene</CDXML>' }]);
  });

  it('an answer that never comes times out, and one after that is dropped', () => {
    vi.useFakeTimers();
    try {
      const engine = createEngineModule();
      let kept: { handleFulfilled(v: unknown): void } | undefined;
      engine.callStructureToNameWebService = (_, handle) => {
        kept = handle;
      };
      const outcomes: unknown[] = [];
      engine.webServices.structureToName('<CDXML/>', (o) => outcomes.push(o), 1000);
      expect(outcomes).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(outcomes).toEqual([{ ok: false, message: 'The web service did not answer in time.' }]);
      kept?.handleFulfilled('benzene');
      expect(outcomes).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no hook', null, 'No web service is configured.'],
    [
      'a hook that throws',
      () => {
        throw new Error('offline');
      },
      'offline',
    ],
    [
      'an answer that is no text',
      (_: string, h: { handleFulfilled(v: unknown): void }) => h.handleFulfilled(42),
      'The web service gave no text.',
    ],
  ])('%s gives a failure', (_, hook, message) => {
    const engine = createEngineModule();
    engine.callNameToStructureWebService = hook as never;
    const outcomes: unknown[] = [];
    engine.webServices.nameToStructure('x', (o) => outcomes.push(o));
    expect(outcomes).toEqual([{ ok: false, message }]);
  });

  it('a released handle drops a late answer', () => {
    const engine = createEngineModule();
    let kept: { handleFulfilled(v: unknown): void; delete(): void } | undefined;
    engine.callNameToStructureWebService = (_, handle) => {
      kept = handle;
    };
    const outcomes: unknown[] = [];
    engine.webServices.nameToStructure('x', (o) => outcomes.push(o));
    kept?.delete();
    kept?.handleFulfilled('y');
    expect(outcomes).toEqual([]);
  });
});
