import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import {
  ConfigurationManager,
  CoreConfigurator,
  createEditorServices,
  EditorBindings,
  EditorContainer,
  EditorEventEmitter,
  EditorServiceIds,
  InstanceHub,
  InstanceHubRegistry,
  isCancellation,
  type EditorBindingSet,
  type EditorServiceName,
} from '@skelora/editor';
import { documentController, engineHolder } from './support.js';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the editor container', () => {
  it('makes a singleton once, on first request, and gives a constant as it is', () => {
    const container = new EditorContainer();
    const make = vi.fn(() => new ConfigurationManager());
    const emitter = new EditorEventEmitter();
    container.bindSingleton(EditorServiceIds.ConfigurationManager, make);
    container.bindConstant(EditorServiceIds.EventEmitter, emitter);
    expect(make).not.toHaveBeenCalled();
    expect(container.get(EditorServiceIds.ConfigurationManager)).toBe(
      container.get(EditorServiceIds.ConfigurationManager),
    );
    expect(make).toHaveBeenCalledTimes(1);
    expect(container.get(EditorServiceIds.EventEmitter)).toBe(emitter);
  });

  it('names the service it has no binding for, and one that asks for itself', () => {
    const container = new EditorContainer();
    expect(() => container.get(EditorServiceIds.ToolLibrary)).toThrow('No editor service is bound to ToolLibrary.');
    container.bindSingleton(EditorServiceIds.CommandLibrary, (c) => c.get(EditorServiceIds.CommandLibrary));
    expect(() => container.get(EditorServiceIds.CommandLibrary)).toThrow('depends on itself');
  });
});

describe("an editor's services", () => {
  it('fills the hub from its own container, one container per editor', () => {
    const first = createEditorServices();
    const second = createEditorServices();
    const { hub, container } = first;
    expect(container.get(EditorServiceIds.InstanceHub)).toBe(hub);
    expect(hub.configurationManager).toBe(container.get(EditorServiceIds.ConfigurationManager));
    expect(hub.toolbarContainerController).toBe(container.get(EditorServiceIds.ToolbarController));
    expect(hub.chemistryService).toBe(container.get(EditorServiceIds.ChemistryService));
    expect(hub.eventEmitter).toBe(container.get(EditorServiceIds.EventEmitter));
    expect(second.hub.configurationManager).not.toBe(hub.configurationManager);
    // Parts not in the binding set leave their fields empty.
    expect(hub.skelora).toBeNull();
    first.hub.dispose();
    second.hub.dispose();
  });

  it('makes the services in the order of the hub fields, each once, with the partly filled hub', () => {
    const made: string[] = [];
    const hubsSeen: unknown[] = [];
    const recording: EditorBindingSet = (container) => {
      EditorBindings(container);
      for (const name of Object.keys(EditorServiceIds) as EditorServiceName[]) {
        if (name === 'InstanceHub' || name === 'EventEmitter') continue;
        const id = EditorServiceIds[name];
        container.bindSingleton(id, (c) => {
          made.push(name);
          const hub = c.get(EditorServiceIds.InstanceHub);
          hubsSeen.push(hub);
          if (name === 'CoreConfigurator') expect(hub.configurationManager).not.toBeNull();
          return {} as never;
        });
      }
    };
    const { hub } = createEditorServices(recording);
    expect(made).toEqual([
      'ConfigurationManager',
      'SkeloraCoreWrapper',
      'CommandLibrary',
      'ToolLibrary',
      'FileDropEventSource',
      'MouseEventSource',
      'KeyEventSource',
      'ClipboardManager',
      'ProgressIndicatorController',
      'MessagePresenterController',
      'DialogContainerController',
      'ChemistryService',
      'MonomerService',
      'EventPanelController',
      'TextEditorController',
      'ToolbarController',
      'CanvasTooltipContent',
      'PersistenceManager',
      'DocumentStyleManager',
      'SkeloraWebLoader',
      'CoreConfigurator',
    ]);
    expect(new Set(hubsSeen)).toEqual(new Set([hub]));
  });
});

describe('disposing a hub', () => {
  function editorWithDocument(registry: InstanceHubRegistry, engine: ReturnType<typeof engineHolder>['engine']) {
    const { hub } = createEditorServices((container) => {
      EditorBindings(container);
      container.bindConstant(EditorServiceIds.InstanceHub, new InstanceHub(registry));
    });
    const document = Object.assign(new engine.SKDocument(), { view: {} });
    const controller = documentController(document);
    hub.skelora = controller;
    registry.setInstanceHub(document, hub);
    return { hub, document, controller };
  }

  it('clears the active hub, tells its services, then releases the document and its gesture, then empties itself', () => {
    const { engine, holder } = engineHolder();
    const registry = new InstanceHubRegistry(holder);
    const { hub, document, controller } = editorWithDocument(registry, engine);
    const order: string[] = [];
    const session = { delete: () => order.push('session released') };
    controller.trackingSession = session;
    hub.eventEmitter?.on('dispose', () => {
      order.push(`dispose sent, active ${String(registry.activeInstanceHub)}, document live ${!document.isDeleted()}`);
    });
    registry.activeInstanceHub = hub;
    hub.dispose();
    expect(order).toEqual(['dispose sent, active null, document live true', 'session released']);
    expect(document.isDeleted()).toBe(true);
    expect(hub.configurationManager).toBeNull();
    expect(hub.skelora).toBeNull();
    expect(registry.getInstanceHub(document)).toBeUndefined();
    hub.dispose();
  });

  it('keeps the other editor of the page active, and makes the hovered one the engine active document', () => {
    const { engine, holder } = engineHolder();
    const registry = new InstanceHubRegistry(holder);
    const first = editorWithDocument(registry, engine);
    const second = editorWithDocument(registry, engine);
    registry.activeInstanceHub = first.hub;
    expect(engine.SKDocument.activeDocument()).toBe(first.document);
    registry.activeInstanceHub = second.hub;
    expect(engine.SKDocument.activeDocument()).toBe(second.document);
    first.hub.dispose();
    expect(registry.activeInstanceHub).toBe(second.hub);
    expect(registry.getInstanceHub(second.document)).toBe(second.hub);
    second.hub.dispose();
    expect(registry.activeInstanceHub).toBeNull();
  });

  it('leaves no timer, frame, listener or pending promise running', async () => {
    vi.useFakeTimers();
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    const { hub } = createEditorServices();
    const controller = documentController();
    hub.skelora = controller;
    const messages = hub.messagePresenterController;
    const shown: string[] = [];
    messages?.bind({ show: (_, text) => shown.push(text), hide: () => {} });
    messages?.error('first');
    messages?.error('second');
    const busy = hub.progressIndicatorController?.showAsync();
    const dialog = hub.dialogContainerController?.showAsync(createElement('div'));
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    hub.dispose();

    expect(vi.getTimerCount()).toBe(0);
    await expect(busy).rejects.toSatisfy(isCancellation);
    await expect(dialog).rejects.toSatisfy(isCancellation);
    vi.advanceTimersByTime(60_000);
    expect(shown).toEqual(['first']);
    page.dispatchEvent(new CustomEvent('vqdCorePreferencesChanged'));
    expect(controller.redraws).toBe(0);
    messages?.info('after the end');
    expect(vi.getTimerCount()).toBe(0);
    vi.unstubAllGlobals();
  });
});

describe('disposing an editor during its set-up', () => {
  it('leaves the engine preferences, dialogs, busy indicator and host alone', async () => {
    const { engine, holder } = engineHolder();
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    const saved = vi.fn();
    const { hub, container } = createEditorServices((c) => {
      EditorBindings(c);
      c.bindSingleton(
        EditorServiceIds.CoreConfigurator,
        (inner) => new CoreConfigurator(inner.get(EditorServiceIds.InstanceHub), holder, page),
      );
    });
    hub.configurationManager?.updateConfig({
      features: { disabled: ['ShowWarnValence'] },
      saveApplicationStateCallback: saved,
    });
    const configurator = hub.coreConfigurator;
    const dialogs = hub.dialogContainerController;
    const busy = hub.progressIndicatorController;
    const persistence = container.get(EditorServiceIds.PersistenceManager);
    const announced = vi.fn();
    page.addEventListener('vqdCorePreferencesChanged', announced);

    hub.dispose();

    await expect(configurator?.execute()).rejects.toSatisfy(isCancellation);
    expect(engine.getPreferenceValue('PreferenceShowWarnValence')).toBe(1);
    expect(announced).not.toHaveBeenCalled();
    await expect(dialogs?.showAsync(createElement('div'))).rejects.toSatisfy(isCancellation);
    expect(dialogs?.isShowing()).toBe(false);
    await expect(busy?.showAsync()).rejects.toSatisfy(isCancellation);
    persistence.save('panelLayout', { mainPanel: 60 });
    expect(saved).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
