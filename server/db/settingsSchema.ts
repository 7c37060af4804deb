/** Tables of the settings area: the accounts that have known devices, and the version the check answers. */
export const settingsSchema: string[] = [
  // Only an account that never had a device takes its first one as known; without this mark,
  // deleting every device would let any device in without the SMS check.
  `CREATE TABLE IF NOT EXISTS device_owners (
    user_id INTEGER PRIMARY KEY REFERENCES users(id)
  )`,
  // At most one row: the release the control API set in place of the configured one.
  `CREATE TABLE IF NOT EXISTS app_release (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    app_version TEXT NOT NULL,
    force_up INTEGER NOT NULL DEFAULT 0
  )`,
];
