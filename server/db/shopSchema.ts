/** Tables of the shop: delivery addresses and orders with their items. Each statement is idempotent. */
export const shopSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS shop_addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS shop_addresses_user ON shop_addresses (user_id, id)`,
  // At most one default address per user, whatever the requests.
  `CREATE UNIQUE INDEX IF NOT EXISTS shop_addresses_one_default ON shop_addresses (user_id) WHERE is_default = 1`,
  `CREATE TABLE IF NOT EXISTS shop_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    biz_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    address TEXT NOT NULL,
    total_fen INTEGER NOT NULL CHECK (total_fen > 0),
    created_at INTEGER NOT NULL
  )`,
  // One row per goods line of an order; each has its own number and status (2 to 7).
  `CREATE TABLE IF NOT EXISTS shop_order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    biz_item_no TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL REFERENCES shop_orders(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    picture TEXT NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    count INTEGER NOT NULL CHECK (count > 0),
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    status INTEGER NOT NULL CHECK (status BETWEEN 2 AND 7),
    status_at INTEGER NOT NULL,
    refunded_at INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS shop_order_items_user_status ON shop_order_items (user_id, status, id)`,
  `CREATE INDEX IF NOT EXISTS shop_order_items_order ON shop_order_items (order_id)`,
];
