/** Tables of the contacts area of the back-end. Each statement is idempotent. */
export const contactsSchema: string[] = [
  // Friend requests as the back-end received them: an acceptance needs a pending request from the
  // account it accepts, so nobody becomes a friend without having asked.
  `CREATE TABLE IF NOT EXISTS friend_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_yf_code TEXT NOT NULL,
    to_yf_code TEXT NOT NULL,
    message TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted')),
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS friend_requests_pair ON friend_requests (to_yf_code, from_yf_code, status)`,
];
