/** Tables of the money engine, the pay password's guard and the transfers. Each statement is idempotent. */
export const moneySchema: string[] = [
  // One row per applied movement; its key (kind, ref) is what makes a replay change nothing.
  `CREATE TABLE IF NOT EXISTS money_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    ref TEXT NOT NULL,
    external_fen INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (kind, ref)
  )`,
  // Money that belongs to no wallet for a while: an unreceived transfer, a packet's untaken shares.
  `CREATE TABLE IF NOT EXISTS money_holds (
    kind TEXT NOT NULL,
    ref TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
    PRIMARY KEY (kind, ref)
  )`,
  `CREATE TABLE IF NOT EXISTS money_bills (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    movement_id INTEGER NOT NULL REFERENCES money_movements(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 12),
    biz_no TEXT NOT NULL,
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    peer_user_id INTEGER REFERENCES users(id),
    descs TEXT NOT NULL DEFAULT '',
    month INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS money_bills_user_month ON money_bills (user_id, month, type)`,
  `CREATE INDEX IF NOT EXISTS money_bills_biz_no ON money_bills (biz_no)`,
  `CREATE TABLE IF NOT EXISTS pay_password_tries (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS transfers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    biz_no TEXT NOT NULL UNIQUE,
    from_user_id INTEGER NOT NULL REFERENCES users(id),
    to_user_id INTEGER NOT NULL REFERENCES users(id),
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    remark TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, -1)),
    created_at INTEGER NOT NULL,
    received_at INTEGER,
    returned_at INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS transfers_waiting ON transfers (status, created_at)`,
];
