/** Tables of the groups' black lists kept by the back-end. Each statement is idempotent. */
export const teamBlackSchema: string[] = [
  // kind 1: the group black list (listed people cannot join); kind 2: the red-packet black list
  // (listed people cannot take the group's red packets).
  `CREATE TABLE IF NOT EXISTS team_black_list (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
    room_id TEXT NOT NULL,
    yf_code TEXT NOT NULL,
    yf_uid INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (kind, room_id, yf_code)
  )`,
];
