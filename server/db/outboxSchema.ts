/** The back end's outbox of IM messages. Each statement is idempotent. */
export const outboxSchema: string[] = [
  // A message waits here from the write that causes it until the IM service has stored it; its uuid
  // becomes the message's, so a delivery repeated after a stop stores nothing twice.
  `CREATE TABLE IF NOT EXISTS message_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL UNIQUE,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
];
