import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Container,
  DefaultExtensionManager,
  FactoryKeys,
  iocContainer,
  lazyInject,
  log,
  Logger,
  ServiceLocator,
  sharedApp,
  sharedExtensionManager,
  Types,
} from '../src/index.js';
import { InMemoryLogger, testApp } from '../src/test-support/index.js';

interface Greeter {
  greet(): string;
}

const Greeter = ServiceLocator.create<Greeter>('test.Greeter');
const OtherGreeter = ServiceLocator.create<Greeter>('test.OtherGreeter');

class English implements Greeter {
  static instances = 0;
  constructor() {
    English.instances++;
  }
  greet() {
    return 'hello';
  }
}

class French implements Greeter {
  greet() {
    return 'bonjour';
  }
}

afterEach(() => {
  for (const key of [
    'test.Greeter',
    'test.OtherGreeter',
    'test.Dependent',
    'Logger',
    Types.App,
    Types.ExtensionManager,
  ]) {
    iocContainer.unbind(key);
  }
  iocContainer.unbind(FactoryKeys.ExtensionLoader);
  English.instances = 0;
});

describe('service slots', () => {
  it('answers the last registration, whatever its form', () => {
    const constant: Greeter = { greet: () => 'hi' };
    const table: [string, () => void, string][] = [
      ['class', () => Greeter.registerService(English), 'hello'],
      ['constant over class', () => Greeter.registerServiceToConstant(constant), 'hi'],
      ['class over constant', () => Greeter.registerService(French), 'bonjour'],
    ];
    for (const [, register, expected] of table) {
      register();
      expect(Greeter.sharedService.greet()).toBe(expected);
    }
  });

  it('constructs a singleton lazily, once', () => {
    Greeter.registerService(English);
    expect(English.instances).toBe(0);
    const first = Greeter.sharedService;
    expect(Greeter.sharedService).toBe(first);
    expect(English.instances).toBe(1);
  });

  it('makes an alias answer the very object of the other key', () => {
    OtherGreeter.registerService(English);
    Greeter.registerServiceToService(OtherGreeter.serviceIdentifier);
    expect(Greeter.sharedService).toBe(OtherGreeter.sharedService);
  });

  it('fails to resolve an unbound slot with a message naming it', () => {
    expect(Greeter.hasService).toBe(false);
    expect(() => Greeter.sharedService).toThrow(/test\.Greeter/);
  });

  it('injects constructor arguments by key', () => {
    class Dependent {
      static readonly inject = ['test.Greeter'];
      constructor(readonly greeter: Greeter) {}
    }
    Greeter.registerServiceToConstant({ greet: () => 'hey' });
    iocContainer.bindClass('test.Dependent', Dependent);
    expect(iocContainer.get<Dependent>('test.Dependent').greeter.greet()).toBe('hey');
  });
});

describe('container', () => {
  it('serves bindings of a parent set after creation, and keeps its own first', () => {
    const parent = new Container();
    const child = new Container();
    parent.bindConstant('shared', 'from parent');
    parent.bindConstant('both', 'parent');
    child.bindConstant('both', 'child');
    expect(child.isBound('shared')).toBe(false);
    child.setParent(parent);
    expect(child.isBound('shared')).toBe(true);
    expect(child.isBoundHere('shared')).toBe(false);
    expect(child.get('shared')).toBe('from parent');
    expect(child.get('both')).toBe('child');
    expect(parent.isBound('child-only')).toBe(false);
  });

  it('reads several constants under one key together', () => {
    const c = new Container();
    c.addConstant('readers', 'a');
    c.addConstant('readers', 'b');
    expect(c.getAll('readers')).toEqual(['a', 'b']);
    expect(() => c.get('readers')).toThrow(/getAll/);
    expect(c.getAll('nothing')).toEqual([]);
  });

  it('makes a new object per resolution without singleton scope, and calls factories each time', () => {
    const c = new Container();
    c.bindClass('transient', French, { singleton: false });
    expect(c.get('transient')).not.toBe(c.get('transient'));
    let calls = 0;
    c.bindFactory('factory', ({ container }) => {
      calls++;
      return container;
    });
    expect(c.get('factory')).toBe(c);
    c.get('factory');
    expect(calls).toBe(2);
  });

  it('unbinds, refuses a parent cycle and reports a circular alias', () => {
    const a = new Container();
    const b = new Container();
    b.setParent(a);
    expect(() => a.setParent(b)).toThrow();
    a.bindConstant('x', 1);
    a.unbind('x');
    expect(a.isBound('x')).toBe(false);
    a.bindAlias('p', 'q');
    a.bindAlias('q', 'p');
    expect(() => a.get('p')).toThrow(/Circular/);
  });

  it('resolves a process-global symbol key', () => {
    const c = new Container();
    c.bindConstant(Symbol.for('App'), 'app');
    expect(c.get(Types.App)).toBe('app');
  });
});

describe('lazyInject', () => {
  it('resolves on first read, after a binding made later than the class', () => {
    class Consumer {
      @lazyInject<Greeter>('test.Greeter') accessor greeter!: Greeter;
    }
    const consumer = new Consumer();
    Greeter.registerServiceToConstant({ greet: () => 'late' });
    expect(consumer.greeter.greet()).toBe('late');
  });
});

describe('App and extensions', () => {
  it('reads the application object and lets tests set the platform', () => {
    for (const platform of ['darwin', 'win32', 'linux'] as const) {
      iocContainer.unbind(Types.App);
      iocContainer.bindConstant(Types.App, testApp({ platform }));
      expect(sharedApp().platform).toBe(platform);
    }
  });

  it('keeps the loaded extensions, and keeps the old list when a load fails', async () => {
    const load = vi.fn().mockResolvedValueOnce(['ext-a']).mockRejectedValueOnce(new Error('bad extension'));
    iocContainer.bindConstant(FactoryKeys.ExtensionLoader, () => ({ searchPath: '/x', load }));
    iocContainer.bindClass(Types.ExtensionManager, DefaultExtensionManager);
    const manager = sharedExtensionManager();
    expect(manager.extensions).toEqual([]);
    await manager.loadExtensions();
    expect(manager.extensions).toEqual(['ext-a']);
    await expect(manager.loadExtensions()).rejects.toThrow('bad extension');
    expect(manager.extensions).toEqual(['ext-a']);
  });
});

describe('log facade', () => {
  it('drops entries and gives an empty tail while no logger is bound', async () => {
    expect(() => log.error('lost', new Error('x'))).not.toThrow();
    expect(await log.getTail()).toBe('');
  });

  it('passes every argument unchanged to the bound logger', async () => {
    const logger = new InMemoryLogger();
    Logger.registerServiceToConstant(logger);
    const detail = { a: 1 };
    log.warn('careful', detail);
    log.debug('d');
    expect(logger.entries).toEqual([
      { level: 'warn', values: ['careful', detail] },
      { level: 'debug', values: ['d'] },
    ]);
    expect(await log.getTail()).toContain('careful');
  });
});
