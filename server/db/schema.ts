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
    balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
    banned INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  // Only a SHA-256 of each access token is kept, so a copy of the store signs nobody in. This table
  // and sms_codes have further columns: loginColumns (loginSchema.ts).
  `CREATE TABLE IF NOT EXISTS access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens (user_id)`,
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
    used INTEGER NOT NULL DEFAULT 0,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, id)`,
  `CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  evidence TEXT NOT NULL,
  to_yf_code TEXT,
  to_room_id TEXT,
  target_name TEXT,
  reporter_name TEXT,
  created_at INTEGER NOT NULL
)`,
];

/** A row of `users`. */
export interface UserRow {
  /**
   * AUTOINCREMENT does not reuse the id of a deleted user. Many other tables refer to it.
   */
  id: number;
  /**
   * Unique, so inserting a second user with the same number fails.
   */
  mobile: string;
  /**
   * Holds the result of a slow hash, so a sign-in can be checked against it but the password
   * cannot be read back.
   */
  password_hash: string;
  nickname: string;
  avatar: string;
  sex: number;
  birthday: string;
  /**
   * The name the user goes by on the IM side: friendships and friend requests use this code, not
   * the row id.
   */
  yf_code: string;
  zd_no: string;
  /**
   * Null together with id_card_num for a user who is not real-name verified, like the third demo
   * user.
   */
  real_name: string | null;
  id_card_num: string | null;
  /**
   * Null while the user has no pay password; it is hashed separately from the sign-in password.
   */
  pay_password_hash: string | null;
  /**
   * Whole fen, a hundredth of a yuan, so sums stay exact: 100_000 is 1000.00 yuan. The table's
   * CHECK makes a write that would take it below zero fail.
   */
  balance_fen: number;
  /**
   * A number because SQLite has no boolean type; a new row gets 0, not banned.
   */
  banned: number;
  created_at: number;
}
