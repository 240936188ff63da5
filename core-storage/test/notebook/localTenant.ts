// A local tenant for one test file, with a client signed in to it and bound to the notebook slot.
import { afterAll, beforeAll } from 'vitest';
import { startNotavoLocal, type JournalEntry, type NotavoLocal, type NotavoLocalOptions } from '@skelora/notavo-local';
import { DefaultNotavoService, NotavoService } from '@skelora/core-storage';
import { InMemoryNotavoAuthentication } from '@skelora/core-storage/test-support';

export interface LocalTenant {
  tenant: NotavoLocal;
  client: DefaultNotavoService;
  /** The journal entries after the mark, optionally only those matching. */
  requestsSince(mark: number, match?: (entry: JournalEntry) => boolean): JournalEntry[];
  /** The sequence number of the latest journal entry. */
  mark(): number;
  /** A new client signed in as the user, bound to the slot. */
  signIn(userId?: string): Promise<DefaultNotavoService>;
  /** The tenant's stored record of an entity (its entity, table and history), read through the test hooks. */
  storedEntity(id: string): Promise<any>;
  /** Empties the tenant through the test hooks. */
  reset(): Promise<void>;
}

export function useLocalTenant(options: NotavoLocalOptions = {}): LocalTenant {
  const clients: DefaultNotavoService[] = [];
  const handle = {
    requestsSince: (mark: number, match?: (entry: JournalEntry) => boolean) =>
      handle.tenant.requests(mark).filter((entry) => !match || match(entry)),
    mark: () => handle.tenant.requests().at(-1)?.seq ?? 0,
    async signIn(userId = 'u-ada') {
      const client = new DefaultNotavoService(new InMemoryNotavoAuthentication());
      clients.push(client);
      await client.restoreSignIn(handle.tenant.url, handle.tenant.issueToken(userId));
      NotavoService.registerServiceToConstant(client);
      handle.client = client;
      return client;
    },
    async storedEntity(id: string) {
      const reply = await fetch(`${handle.tenant.url}/__test__/entities/${id}`, { headers: handle.tenant.testHeaders });
      if (!reply.ok) throw new Error(`The tenant's test hook answered ${reply.status}`);
      return reply.json();
    },
    async reset() {
      const reply = await fetch(`${handle.tenant.url}/__test__/reset`, {
        method: 'POST',
        headers: handle.tenant.testHeaders,
      });
      if (!reply.ok) throw new Error(`The tenant's test hook answered ${reply.status}`);
    },
  } as LocalTenant;
  beforeAll(async () => {
    handle.tenant = await startNotavoLocal({ testMode: true, ...options });
    await handle.signIn();
  });
  afterAll(async () => {
    // Signed-out clients leave no periodic checks behind.
    for (const client of clients) client.signOut();
    await handle.tenant?.close();
  });
  return handle;
}

/** "METHOD path" of journal entries. */
export const lines = (entries: JournalEntry[]): string[] => entries.map((entry) => `${entry.method} ${entry.path}`);

/** The path of an address under the tenant. */
export const pathOf = (address: string): string => new URL(address).pathname;
