/** Tables of the back-end side of the stand-in. Each statement is idempotent. */
export const backEndSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    yf_code TEXT NOT NULL UNIQUE,
    zd_no TEXT NOT NULL UNIQUE,
    real_name TEXT,
    id_card_num TEXT,
    pay_password_hash TEXT,
    balance_fen INTEGER NOT NULL DEFAULT 0,
    banned INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS access_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS devices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    device_token TEXT NOT NULL,
    device_info TEXT NOT NULL DEFAULT '',
    operating_system TEXT NOT NULL DEFAULT '',
    last_login_at INTEGER NOT NULL,
    UNIQUE (user_id, device_token)
  )`,
  `CREATE TABLE IF NOT EXISTS sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`,
];
