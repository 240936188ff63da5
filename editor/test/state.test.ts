import { describe, expect, it, vi } from 'vitest';
import {
  GlobalStateStore,
  InstanceHub,
  InstanceHubRegistry,
  PersistenceManager,
  type ApplicationState,
} from '@skelora/editor';
import { configurationOf } from './support.js';

/** One editor on a page of its own: its persistence, the page's global store and the host's calls. */
function editor(applicationState?: ApplicationState) {
  const registry = new InstanceHubRegistry();
  const globalStore = new GlobalStateStore(registry);
  const saved: ApplicationState[] = [];
  const configuration = configurationOf({
    saveApplicationStateCallback: (state) => saved.push(state),
    ...(applicationState ? { applicationState } : {}),
  });
  const persistence = new PersistenceManager(configuration, null, globalStore);
  const hub = new InstanceHub(registry);
  hub.persistenceManager = persistence;
  return { registry, globalStore, configuration, persistence, hub, saved };
}

describe("an editor's state", () => {
  it('hands the whole state to the host after a change, the global part first', () => {
    const { persistence, saved, globalStore } = editor();
    globalStore.state = { 'helmFavorites.favorites': ['A'] };
    globalStore.lastState = { 'helmFavorites.favorites': ['A'] };
    persistence.save('panelLayout', { panelWidths: { mainPanel: 70, rightPanel: 30 } });
    expect(saved).toEqual([
      { global: { 'helmFavorites.favorites': ['A'] }, panelLayout: { panelWidths: { mainPanel: 70, rightPanel: 30 } } },
    ]);
    expect(Object.keys(saved[0] ?? {})[0]).toBe('global');
  });

  it('calls the host once for the same value saved twice, and hands it a copy', () => {
    const { persistence, saved } = editor();
    const value = { open: ['peptide'] };
    persistence.save('helmPanel.tab', value);
    persistence.save('helmPanel.tab', { open: ['peptide'] });
    expect(saved).toHaveLength(1);
    value.open.push('changed later');
    expect(saved[0]?.['helmPanel.tab']).toEqual({ open: ['peptide'] });
    expect(persistence.get('helmPanel.tab', null)).toEqual({ open: ['peptide'] });
  });

  it('gives the default for a key never saved', () => {
    expect(editor().persistence.get('panelLayout', { rightPanelState: 'open' })).toEqual({ rightPanelState: 'open' });
  });

  it('lets a failure of the host reach the caller of save', () => {
    const configuration = configurationOf({
      saveApplicationStateCallback: () => {
        throw new Error('host refused');
      },
    });
    const persistence = new PersistenceManager(configuration, null, new GlobalStateStore(new InstanceHubRegistry()));
    expect(() => persistence.save('k', 1)).toThrow('host refused');
  });

  it('restores its own state and the global one from the configuration when made', () => {
    const { persistence, globalStore, saved } = editor({
      global: { 'helmFavorites.favorites': ['G'] },
      panelLayout: 5,
    });
    expect(persistence.state).toEqual({ panelLayout: 5 });
    expect(persistence.lastState).toEqual({ panelLayout: 5 });
    expect(globalStore.newState).toEqual({ 'helmFavorites.favorites': ['G'] });
    persistence.save('panelLayout', 5);
    expect(saved).toEqual([]);
  });

  it('clears its own state for a state of only the global part', () => {
    const { persistence, configuration, globalStore } = editor({ panelLayout: 5 });
    configuration.updateConfig({ applicationState: { global: { g: 1 } } });
    expect(persistence.state).toEqual({});
    expect(globalStore.state).toEqual({ g: 1 });
  });

  it("keeps the panels' state through an update that carries the same host state forward", () => {
    const { persistence, configuration } = editor({ panelLayout: 'from the host' });
    persistence.state = { panelLayout: 'moved by the user, not yet saved' };
    configuration.updateConfig({ isViewOnly: true });
    configuration.updateConfig({ applicationState: { panelLayout: 'from the host' } });
    expect(persistence.state).toEqual({ panelLayout: 'moved by the user, not yet saved' });
    configuration.updateConfig({ applicationState: { panelLayout: 'new from the host' } });
    expect(persistence.state).toEqual({ panelLayout: 'new from the host' });
  });
});

describe('the global state', () => {
  it("sends a change through the active editor, with that editor's own state", () => {
    const { registry, globalStore, persistence, hub, saved } = editor();
    persistence.state = { panelLayout: 1 };
    registry.activeInstanceHub = hub;
    globalStore.save('helmFavorites.favorites', ['P']);
    expect(saved).toEqual([{ global: { 'helmFavorites.favorites': ['P'] }, panelLayout: 1 }]);
    globalStore.saveState();
    expect(saved).toHaveLength(1);
  });

  it('keeps a change while no editor is active and tells no host', () => {
    const { globalStore, saved } = editor();
    globalStore.save('helmFavorites.favorites', ['Q']);
    expect(saved).toEqual([]);
    expect(globalStore.newState).toEqual({ 'helmFavorites.favorites': ['Q'] });
  });

  it('restores a given state for every listener, and ignores nothing', () => {
    const globalStore = new GlobalStateStore(new InstanceHubRegistry());
    globalStore.save('a', 1);
    const listener = vi.fn();
    globalStore.addStateRestoreListener(listener);
    globalStore.restoreState(undefined);
    expect(listener).not.toHaveBeenCalled();
    expect(globalStore.state).toEqual({ a: 1 });
    const restored = { b: [2] };
    globalStore.restoreState(restored);
    expect(listener).toHaveBeenCalledExactlyOnceWith({ b: [2] });
    restored.b.push(3);
    expect([globalStore.state, globalStore.lastState]).toEqual([{ b: [2] }, { b: [2] }]);
    globalStore.removeStateRestoreListener(listener);
    globalStore.restoreState({});
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
