/** Tables of the sign-in area: the count of wrong passwords per number, for the lock-out. */
export const loginSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS password_attempts (
    mobile TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`,
];
