/** Tables of the red packets. Each statement is idempotent. */
export const redPacketSchema: string[] = [
  // One row per packet; a one-to-one packet names its receiver, a group packet its group.
  `CREATE TABLE IF NOT EXISTS red_packets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    biz_no TEXT NOT NULL UNIQUE,
    from_user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
    to_user_id INTEGER REFERENCES users(id),
    room_jid TEXT,
    allow_user_id INTEGER REFERENCES users(id),
    count INTEGER NOT NULL CHECK (count >= 1),
    money_fen INTEGER NOT NULL CHECK (money_fen >= count),
    greetings TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    refunded_fen INTEGER,
    returned_at INTEGER,
    CHECK ((to_user_id IS NULL) <> (room_jid IS NULL))
  )`,
  `CREATE INDEX IF NOT EXISTS red_packets_open ON red_packets (status, created_at)`,
  // The shares, made when the packet is sent; a share is taken once, and nobody takes two of one packet.
  `CREATE TABLE IF NOT EXISTS red_packet_shares (
    packet_id INTEGER NOT NULL REFERENCES red_packets(id),
    seq INTEGER NOT NULL,
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    taker_user_id INTEGER REFERENCES users(id),
    taken_at INTEGER,
    PRIMARY KEY (packet_id, seq),
    UNIQUE (packet_id, taker_user_id)
  )`,
];
