/**
 * Keys of intent of paying requests: a user's key and the business number of the payment it made,
 * written in the transaction of that payment's movement. Each statement is idempotent.
 */
export const payIntentSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS pay_intents (
    user_id INTEGER NOT NULL REFERENCES users(id),
    intent_key TEXT NOT NULL,
    path TEXT NOT NULL,
    biz_no TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, intent_key)
  )`,
];
