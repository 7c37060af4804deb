/**
 * Tables of the wallet: bound bank cards and their SMS-confirmed bindings, recharge orders and
 * withdrawals. Card numbers are kept only as a keyed digest and their last four digits. Each
 * statement is idempotent.
 */
export const walletSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS bank_cards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    card_digest TEXT NOT NULL,
    short_card_no TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    bank_code TEXT NOT NULL,
    card_type TEXT NOT NULL,
    bind_card_agr_no TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, card_digest)
  )`,
  // A binding waiting for its SMS code; a new request for the same card voids the earlier one.
  `CREATE TABLE IF NOT EXISTS bank_card_orders (
    order_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    card_digest TEXT NOT NULL,
    short_card_no TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    bank_code TEXT NOT NULL,
    mobile TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'bound', 'void')),
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS bank_card_orders_card ON bank_card_orders (user_id, card_digest, status)`,
  // The card's bank and tail are copied in, so an order outlives the card's unbinding.
  `CREATE TABLE IF NOT EXISTS recharge_orders (
    biz_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bank_name TEXT NOT NULL,
    short_card_no TEXT NOT NULL,
    mobile TEXT NOT NULL,
    business_type TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    pay_channel TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('WAIT_SMS', 'PAYING', 'SUCCESS', 'FAIL')),
    script TEXT NOT NULL DEFAULT '[]',
    polls INTEGER NOT NULL DEFAULT 0,
    third_biz_no TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    finished_at INTEGER
  )`,
  // The statuses that recharges confirmed from now on answer, one per poll (one row, set by the control API).
  `CREATE TABLE IF NOT EXISTS recharge_script (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    statuses TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS withdrawals (
    biz_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bank_name TEXT NOT NULL,
    short_card_no TEXT NOT NULL,
    business_type TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
    pay_channel TEXT NOT NULL,
    status_desc TEXT NOT NULL,
    third_biz_no TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    credited_at INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS withdrawals_user_time ON withdrawals (user_id, created_at)`,
];
