/*
 * Opens the SQLite store and brings its tables to the shape the code expects. openDb sets the
 * connection up, runs the schema statements of the areas and then adds the columns an older store
 * lacks. All of this runs at each open, so a new file and an existing one take the same path.
 * tableNames asks the database itself, so a table added to a schema list is found without being
 * named here.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { backEndSchema } from './schema';
import { moneySchema } from './moneySchema';
import { imSchema } from '../im/schema';
import { loginColumns, loginSchema, type AddedColumn } from './loginSchema';
import { contactsSchema } from './contactsSchema';
import { settingsSchema } from './settingsSchema';
import { walletSchema } from './walletSchema';
import { faceSchema } from './faceSchema';
import { shopSchema } from './shopSchema';
import { teamBlackSchema } from './teamBlackSchema';
import { redPacketSchema } from './redPacketSchema';
import { outboxSchema } from './outboxSchema';
import { payIntentSchema } from './payIntentSchema';

export type Db = Database.Database;

/** A store made before a column was added gets it when it is opened. */
function addMissingColumns(db: Db, columns: readonly AddedColumn[]): void {
  for (const { table, column, definition } of columns) {
    const present = db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(table, column);
    if (!present) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/** Opens (creating when needed) the stand-in's store: a file path, or ":memory:" for tests. */
export function openDb(path: string): Db {
  // SQLite creates a missing file but not its missing directory.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite enforces foreign keys per connection, so this is set at every open, not stored in the
  // file.
  db.pragma('foreign_keys = ON');
  for (const statement of [
    ...backEndSchema,
    ...imSchema,
    ...loginSchema,
    ...moneySchema,
    ...contactsSchema,
    ...settingsSchema,
    ...walletSchema,
    ...faceSchema,
    ...shopSchema,
    ...teamBlackSchema,
    ...redPacketSchema,
    ...outboxSchema,
    ...payIntentSchema,
  ])
    db.exec(statement);
  // Must follow the schema statements: on a new store the tables to alter do not exist before
  // them.
  addMissingColumns(db, loginColumns);
  return db;
}

/** Names of every table of the store, for a reset. */
export function tableNames(db: Db): string[] {
  // Leaves out SQLite's own tables, such as sqlite_sequence, which the AUTOINCREMENT columns bring
  // in.
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((row) => row.name);
}
