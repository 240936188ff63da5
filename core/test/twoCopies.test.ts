import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as CoreModule from '../src/index.js';

type Core = typeof CoreModule;

// The page bridge loads its own copy of the core next to the page's; keys must agree across copies.
async function loadCopy(): Promise<Core> {
  vi.resetModules();
  return import('../src/index.js');
}

afterEach(() => vi.resetModules());

describe('two separately loaded copies of the core', () => {
  it('work as parent and child', async () => {
    const page = await loadCopy();
    const bridge = await loadCopy();
    expect(bridge.iocContainer).not.toBe(page.iocContainer);

    const pageSlot = page.ServiceLocator.create<{ name: string }>('test.Shared');
    const bridgeSlot = bridge.ServiceLocator.create<{ name: string }>('test.Shared');
    const bridgeOnly = bridge.ServiceLocator.create<string>('test.BridgeOnly');
    pageSlot.registerServiceToConstant({ name: 'page' });
    bridgeOnly.registerServiceToConstant('bridge');

    bridge.iocContainer.setParent(page.iocContainer);
    expect(bridgeSlot.hasService).toBe(true);
    expect(bridgeSlot.sharedService.name).toBe('page');
    expect(page.ServiceLocator.create<string>('test.BridgeOnly').hasService).toBe(false);

    // The bridge registers into the page's container; the page sees it.
    bridge.ServiceLocator.create<string>('test.FromBridge').registerServiceToConstantToContainer(
      page.iocContainer,
      'native',
    );
    expect(page.ServiceLocator.create<string>('test.FromBridge').sharedService).toBe('native');

    page.iocContainer.bindConstant(page.Types.App, { platform: 'linux' });
    expect(bridge.sharedApp().platform).toBe('linux');
    expect(bridge.Types.App).toBe(page.Types.App);
  });

  it('recognise each other’s cancellations', async () => {
    const a = await loadCopy();
    const b = await loadCopy();
    expect(b.CancelledError).not.toBe(a.CancelledError);
    expect(b.CancelledError.isCancelledError(new a.CancelledError())).toBe(true);
  });
});
