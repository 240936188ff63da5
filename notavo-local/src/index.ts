export { startNotavoLocal } from './server.js';
export type { NotavoLocal, NotavoLocalOptions } from './server.js';
export type { TenantSettings, TableReplyRows } from './domain/context.js';
export type { TenantUser, CreatedUser } from './domain/users.js';
export type { JournalEntry } from './http/journal.js';
export type { FaultSpec } from './http/faults.js';
export type { SeedName } from './seed/index.js';
export type { TenantConfig } from './config.js';
export { hashPassword } from './domain/passwords.js';
