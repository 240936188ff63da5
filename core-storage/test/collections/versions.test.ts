import { afterEach, describe, expect, it, vi } from 'vitest';
import { versionLookupTimeoutMs, versionPollIntervalMs } from '@skelora/core-storage';
import { useLocalTenant } from '../notebook/localTenant.js';
import { assay, structures, useCollectionServices, weight } from './fixtures.js';
import { itemAt } from '@skelora/core/test-support';

const local = useLocalTenant({ seed: 'empty' });
const services = useCollectionServices();
const realImmediate = setImmediate;

afterEach(() => {
  vi.useRealTimers();
  local.tenant.configure({ historyLagMs: 0 });
  local.tenant.clearFaults();
});

/** Lets fake time run in steps while the tenant's replies, which come in real time, arrive in between. */
async function runWithFakeClock<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  const done = promise.finally(() => (settled = true));
  done.catch(() => undefined);
  while (!settled) {
    await new Promise((resolve) => realImmediate(resolve));
    await vi.advanceTimersByTimeAsync(50);
  }
  return done;
}

const historyAsks = (mark: number) => local.requestsSince(mark, (entry) => entry.path === '/api/v1.0/history');

describe('the version lookup', () => {
  it('answers after one request when the newest record lists the current digest', async () => {
    const collection = await services.stored('Current');
    const mark = local.mark();
    const id = await services.service.getCurrentVersionIDForCollection(collection);
    const asks = historyAsks(mark);
    expect(asks.map((entry) => entry.query)).toEqual([{ entity: collection.id, limit: '20', offset: '0' }]);
    const { history } = await local.storedEntity(collection.id);
    expect(id).toBe(history[0].id);
  });

  it('behind a rename, waits for the history to list the new digest, asking every 250 ms', async () => {
    const collection = await services.stored('Lagging');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    local.tenant.configure({ historyLagMs: 1000 });
    const mark = local.mark();
    const rename = services.service.renameCollection(collection, 'Lagging renamed');
    const id = await runWithFakeClock(services.service.getCurrentVersionIDForCollection(collection));
    await rename;
    const { history } = await local.storedEntity(collection.id);
    expect([id, history[0].action]).toEqual([history[0].id, 'rename']);
    const times = historyAsks(mark).map((entry) => Date.parse(entry.at));
    expect(times.length).toBeGreaterThanOrEqual(4);
    for (const [i, time] of times.entries()) {
      if (i > 0) expect(time - itemAt(times, i - 1)).toBeGreaterThanOrEqual(versionPollIntervalMs);
    }
  });

  it('gives up after 30 s with its message', async () => {
    const collection = await services.stored('Never listed');
    collection.digest = 'f'.repeat(32);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const started = Date.now();
    const mark = local.mark();
    await expect(runWithFakeClock(services.service.getCurrentVersionIDForCollection(collection))).rejects.toThrow(
      'Could not retrieve the latest revision for Never listed.',
    );
    expect(Date.now() - started).toBeGreaterThan(versionLookupTimeoutMs);
    const asks = historyAsks(mark).length;
    expect(asks).toBeGreaterThan(versionLookupTimeoutMs / versionPollIntervalMs - 5);
    expect(asks).toBeLessThan(versionLookupTimeoutMs / versionPollIntervalMs + 5);
  });

  it('fails at once for a history without records', async () => {
    const collection = await services.stored('No history');
    local.tenant.addFault({ match: { pathRegex: '^/api/v1.0/history$' }, reply: { status: 200, body: { data: [] } } });
    await expect(services.service.getCurrentVersionIDForCollection(collection)).rejects.toThrow(
      'The notebook service lists no revisions of No history.',
    );
  });
});

describe('reverting', () => {
  it('brings back the name, the columns and the items of a version', async () => {
    const collection = await services.stored('Original');
    await services.service.addEntitiesToCollection(structures(3), collection);
    const version = await services.service.getCurrentVersionIDForCollection(collection);
    await services.service.renameCollection(collection, 'Renamed');
    await services.service.addPropertyDefinitionsToCollection(collection, [weight]);
    collection.addPropertyDefinitions([weight]);
    await services.service.addEntitiesToCollection(structures(2, 'Later'), collection);

    await services.service.revertCollection(collection, version);
    expect(collection.name).toBe('Original');
    expect(collection.propertyDefinitions.map((definition) => definition.id)).toEqual(['com.norvane.name', assay.id]);
    expect((await collection.children).map((item) => item.name)).toEqual(['Item 0', 'Item 1', 'Item 2']);
    const { entity } = await local.storedEntity(collection.id);
    expect(collection.digest).toBe(entity.digest);
  });
});
