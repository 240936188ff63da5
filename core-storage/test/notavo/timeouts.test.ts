// Requests to a service that accepts connections and never answers.
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NotavoError,
  defaultRequestTimeoutMs,
  defaultUploadTimeoutMs,
  noAnswerInTime,
  type PropertyDefinition,
} from '@skelora/core-storage';
import { useLocalTenant } from '../notebook/localTenant.js';
import { useCollectionServices } from '../collections/fixtures.js';

const local = useLocalTenant({ seed: 'empty' });
const services = useCollectionServices();

const frozen = createServer();
const sockets: Socket[] = [];
let frozenURL: string;

beforeAll(async () => {
  frozen.on('connection', (socket) => sockets.push(socket));
  await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
  frozenURL = `http://127.0.0.1:${(frozen.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => frozen.close(resolve));
});

/** Runs with short time-outs on the signed-in client, then gives back its own. */
async function withTimeouts<T>(request: number, upload: number, run: () => Promise<T>): Promise<T> {
  const { client } = local;
  const before = [client.requestTimeoutMs, client.uploadTimeoutMs] as const;
  client.requestTimeoutMs = request;
  client.uploadTimeoutMs = upload;
  try {
    return await run();
  } finally {
    [client.requestTimeoutMs, client.uploadTimeoutMs] = before;
  }
}

const noAnswer = (ms: number) => ({ name: 'NotavoError', status: 0, description: noAnswerInTime(ms) });

describe('a request that gets no answer', () => {
  it('waits a minute by default, attachment uploads five', () => {
    expect([defaultRequestTimeoutMs, defaultUploadTimeoutMs]).toEqual([60_000, 300_000]);
    expect(noAnswerInTime(60_000)).toBe('The notebook service did not answer in time (within 60 s).');
  });

  it.each([
    ['an ordinary request', {}, 150],
    ['an upload', { upload: true, method: 'post', data: 'bytes' }, 300],
    ['a request with its own time-out', { timeoutMs: 50 }, 50],
  ])('fails clearly after its time-out: %s', async (_what, request, ms) => {
    await withTimeouts(150, 300, async () => {
      const failure = await local.client
        .callAPI({ url: `${frozenURL}/x`, ...request })
        .catch((error: unknown) => error);
      expect(NotavoError.isNotavoError(failure)).toBe(true);
      expect(failure).toMatchObject(noAnswer(ms));
    });
  });

  it('fails its collection write, and the writes queued behind it go on', async () => {
    const stuck = await services.stored('Stuck');
    const next = await services.stored('Next');
    stuck.notavoTableDataURL = `${frozenURL}/api/v1.0/tables/${stuck.id}`;
    const column: PropertyDefinition = { id: 'com.norvane.never', type: 'text' };
    await withTimeouts(150, 150, async () => {
      const failing = services.service.addPropertyDefinitionsToCollection(stuck, [column]);
      const queued = services.service.renameCollection(next, 'Next renamed');
      await expect(failing).rejects.toMatchObject(noAnswer(150));
      await queued;
    });
    expect(next.name).toBe('Next renamed');
    // Read again after the failure: the collection is the stored one, at its own address.
    expect(stuck.notavoTableDataURL).toBe(`${local.tenant.url}/api/v1.0/tables/${stuck.id}`);
  });
});
