import { createHash } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { startNotavoLocal, type JournalEntry, type NotavoLocal } from '@skelora/notavo-local';
import { DefaultNotavoService, type SignInStatus } from '@skelora/core-storage';
import { InMemoryNotavoAuthentication } from '@skelora/core-storage/test-support';

export interface Tenants {
  a: NotavoLocal;
  b: NotavoLocal;
}

/** Two local tenants on free loopback ports for the tests of one file. */
export function useTenants(): Tenants {
  const tenants = {} as Tenants;
  beforeAll(async () => {
    [tenants.a, tenants.b] = await Promise.all([
      startNotavoLocal({ testMode: true }),
      startNotavoLocal({ testMode: true }),
    ]);
  });
  afterAll(async () => {
    // Signed-out clients leave no periodic checks behind.
    for (const client of clients.splice(0)) client.service.signOut();
    await Promise.all([tenants.a?.close(), tenants.b?.close()]);
  });
  return tenants;
}

export interface Client {
  service: DefaultNotavoService;
  auth: InMemoryNotavoAuthentication;
  statuses: SignInStatus[];
}

const clients: Client[] = [];

/** A client over an in-memory token store, recording what it announces. */
export function newClient(): Client {
  const auth = new InMemoryNotavoAuthentication();
  const service = new DefaultNotavoService(auth);
  const statuses: SignInStatus[] = [];
  service.statusChangedSignal.add((status) => statuses.push(status));
  const client = { service, auth, statuses };
  clients.push(client);
  return client;
}

/** The requests a tenant answered after a point, as "METHOD path auth". */
export function requestsSince(tenant: NotavoLocal, since: number): string[] {
  return tenant.requests(since).map((entry: JournalEntry) => `${entry.method} ${entry.path} ${entry.auth}`);
}

/** How the journal shows a request that carried the token. */
export function authOf(token: string): string {
  return `sha256:${createHash('sha256').update(token).digest('hex').slice(0, 8)}`;
}
