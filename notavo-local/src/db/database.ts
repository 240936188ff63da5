import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

export type TenantDatabase = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY, first_name TEXT NOT NULL DEFAULT '', last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '', password_hash TEXT, picture_uuid TEXT, seq INTEGER);
CREATE TABLE IF NOT EXISTS tokens (
  token_sha256 TEXT PRIMARY KEY, user_id TEXT NOT NULL, created_at TEXT NOT NULL, expires_at TEXT,
  revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS auth_codes (
  code_sha256 TEXT PRIMARY KEY, user_id TEXT NOT NULL, client_id TEXT NOT NULL, redirect_uri TEXT NOT NULL,
  code_challenge TEXT NOT NULL, expires_at TEXT NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS entities (
  eid TEXT PRIMARY KEY, type TEXT NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '',
  owner_id TEXT, parent_eid TEXT, digest TEXT NOT NULL, created_at TEXT NOT NULL, modified_at TEXT NOT NULL,
  is_template INTEGER NOT NULL DEFAULT 0, is_system INTEGER NOT NULL DEFAULT 0, is_material INTEGER,
  trashed INTEGER NOT NULL DEFAULT 0, data_json TEXT NOT NULL DEFAULT '{}', tags_json TEXT NOT NULL DEFAULT '[]',
  seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tables (eid TEXT PRIMARY KEY REFERENCES entities(eid), doc_json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS attachments (
  uuid TEXT PRIMARY KEY, name TEXT NOT NULL, mime_type TEXT NOT NULL, bytes BLOB NOT NULL,
  text_sha256 TEXT NOT NULL, owner_id TEXT, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS versions (
  version_id TEXT PRIMARY KEY, eid TEXT NOT NULL, digest TEXT NOT NULL, seq INTEGER NOT NULL,
  created_at TEXT NOT NULL, action TEXT NOT NULL, snapshot_json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS history (id TEXT PRIMARY KEY, seq INTEGER NOT NULL, created_at TEXT NOT NULL,
  visible_at TEXT NOT NULL, action TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS history_entities (history_id TEXT NOT NULL, eid TEXT NOT NULL, digest TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS chemicals (eid TEXT NOT NULL, chem_id TEXT NOT NULL, cdxml_sha256 TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS chem_matches (molecule_sha256 TEXT NOT NULL, mode TEXT NOT NULL, eid TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS grids (eid TEXT PRIMARY KEY, grid_json TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS entities_owner ON entities(owner_id, type);
CREATE INDEX IF NOT EXISTS versions_eid ON versions(eid, seq);
CREATE INDEX IF NOT EXISTS history_entities_eid ON history_entities(eid);
CREATE INDEX IF NOT EXISTS chemicals_eid ON chemicals(eid);
`;

/** Tables wiped by a reset, in an order the foreign keys allow; users and their sign-ins stay. */
export const contentTables = [
  'tables',
  'entities',
  'versions',
  'history',
  'history_entities',
  'chemicals',
  'chem_matches',
  'grids',
  'auth_codes',
];

export const databaseFileName = 'notavo.sqlite';

/**
 * The database file, readable by its user alone (SQLite gives its journal files the same mode),
 * in a folder made for that user alone when the tenant makes it.
 */
function privateDatabaseFile(dataDir: string): string {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, databaseFileName);
  closeSync(openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
  return file;
}

/** Columns added since the first schema, for databases made before them. */
const addedColumns: Record<string, [string, string][]> = {
  versions: [
    // The version whose table this one's delta applies to; none for a whole snapshot.
    ['base_version_id', 'TEXT'],
    ['chain_length', 'INTEGER NOT NULL DEFAULT 0'],
    ['chain_chars', 'INTEGER NOT NULL DEFAULT 0'],
    ['table_sha256', 'TEXT'],
  ],
};

function addMissingColumns(db: TenantDatabase): void {
  for (const [table, columns] of Object.entries(addedColumns)) {
    const present = new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name));
    for (const [name, definition] of columns) {
      if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
    }
  }
}

/**
 * Opens the tenant's database: a file in the data folder, or memory. Write-ahead logging with full
 * synchronisation, so a write that was answered survives a crash of the process or the machine.
 */
export function openDatabase(dataDir: string | undefined): TenantDatabase {
  const file = dataDir ? privateDatabaseFile(dataDir) : ':memory:';
  const db = new Database(file);
  if (dataDir) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  addMissingColumns(db);
  return db;
}
