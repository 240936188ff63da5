import { describe, expect, it, vi } from 'vitest';
import { log } from '@skelora/core';
import { DesktopExtensionLoader, extensionSearchPath } from '../src/bridge/index.js';

describe('the extension search path', () => {
  const places = { applicationFolder: '/opt/skelora', workingFolder: '/home/ana/work' };
  it.each([
    ['packaged', { isPackaged: true, isTestMode: false }, '/opt/skelora/extensions'],
    ['packaged, even in test mode', { isPackaged: true, isTestMode: true }, '/opt/skelora/extensions'],
    ['test mode', { isPackaged: false, isTestMode: true }, '/home/ana/work/extensions'],
    // The repository's own folder, never two levels above wherever the process started.
    ['development', { isPackaged: false, isTestMode: false }, '/opt/skelora/extensions'],
  ])('%s', (_name, flags, expected) => {
    expect(extensionSearchPath({ ...places, ...flags })).toBe(expected);
  });
});

describe('loading extensions', () => {
  const origin = 'https://skelora.invalid';
  const dependencies = { core: {}, storage: {} };

  function loaderOver(modules: Record<string, unknown>, manifests: Record<string, unknown> = {}) {
    const loader = new DesktopExtensionLoader({
      origin,
      dependencies: () => dependencies,
      fetchJson: async (address) => {
        if (address === `${origin}/extensions/`) return Object.keys(modules);
        const name = /\/extensions\/([^/]+)\/package\.json$/.exec(address)?.[1];
        return manifests[name ?? ''] ?? {};
      },
      importModule: async (address) => {
        const name = /\/extensions\/([^/]+)\//.exec(address)?.[1] ?? '';
        const module = modules[name];
        if (module instanceof Error) throw module;
        return module;
      },
    });
    return { loader };
  }

  it('hands every extension the very dependency record, and goes on past one that fails', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => {});
    const received: unknown[] = [];
    const activate = (dependencies: unknown) => void received.push(dependencies);
    const { loader } = loaderOver({
      broken: new SyntaxError('Unexpected token'),
      throwing: {
        activate() {
          throw new Error('Cannot start');
        },
      },
      plain: { value: 1 },
      working: { activate },
    });
    const loaded = await loader.load();
    expect(loaded.map((extension) => (extension as { name: string }).name)).toEqual(['working']);
    expect(received).toHaveLength(1);
    expect(received[0]).toBe(dependencies);
    expect(errors.mock.calls.map(([message]) => message)).toEqual([
      'The extension "broken" could not be loaded',
      'The extension "throwing" could not be loaded',
      'The extension "plain" could not be loaded',
    ]);
    errors.mockRestore();
  });

  it('loads the module its manifest names, only inside its folder', async () => {
    const errors = vi.spyOn(log, 'error').mockImplementation(() => {});
    const imported: string[] = [];
    const loader = new DesktopExtensionLoader({
      origin,
      dependencies: () => dependencies,
      fetchJson: async (address) =>
        address.endsWith('/extensions/')
          ? ['formats', 'escaping']
          : address.includes('/formats/')
            ? { browser: 'dist/extension.js', main: 'dist/node.js' }
            : { browser: '../../render/app.js' },
      importModule: async (address) => {
        imported.push(address);
        return { activate() {} };
      },
    });
    await loader.load();
    expect(imported).toEqual([`${origin}/extensions/formats/dist/extension.js`]);
    errors.mockRestore();
  });
});
