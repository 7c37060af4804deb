/** Tables of the face-liveness check. Each statement is idempotent. */
export const faceSchema: string[] = [
  // Users the back-end asks for the liveness check at real-name verification; no row means off.
  `CREATE TABLE IF NOT EXISTS face_checks (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    is_open INTEGER NOT NULL CHECK (is_open IN (0, 1))
  )`,
  // The liveness provider's checks. A passed check holds the hash of its token; the back-end marks
  // the token used when a verification takes it.
  `CREATE TABLE IF NOT EXISTS liveness_sessions (
    id TEXT PRIMARY KEY,
    subject TEXT NOT NULL,
    business_id TEXT NOT NULL,
    min_ms INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    token_hash TEXT UNIQUE,
    passed_at INTEGER,
    used_at INTEGER
  )`,
];
