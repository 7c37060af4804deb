/** A column a table gained after its first form. */
export interface AddedColumn {
  table: string;
  column: string;
  /** the column's type and constraints, as ALTER TABLE … ADD COLUMN takes them */
  definition: string;
}

/** Tables of the sign-in area: the counts of failed sign-ins per number and per address, for the lock-outs. */
export const loginSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS password_attempts (
    mobile TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS address_attempts (
    address TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`,
];

/**
 * Columns the sign-in tables gained. Each code records what it was sent for; each access token its
 * device (none for a token of the control API) and when it ends (none: never by time). Tokens
 * stored before they had an end answer as ended: their owners sign in again.
 */
export const loginColumns: readonly AddedColumn[] = [
  { table: 'sms_codes', column: 'purpose', definition: "TEXT NOT NULL DEFAULT 'signIn'" },
  { table: 'access_tokens', column: 'device_token', definition: 'TEXT' },
  { table: 'access_tokens', column: 'expires_at', definition: 'INTEGER DEFAULT 0' },
];
