/** Tables of the IM side of the stand-in. Each statement is idempotent. */
export const imSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS im_accounts (
    account TEXT PRIMARY KEY,
    nick TEXT NOT NULL DEFAULT '',
    avatar TEXT,
    signature TEXT,
    gender TEXT NOT NULL DEFAULT 'unknown',
    birthday TEXT,
    mobile TEXT,
    email TEXT,
    extension TEXT,
    updated_at INTEGER NOT NULL
  )`,
  // Only a hash of each token is kept.
  `CREATE TABLE IF NOT EXISTS im_tokens (
    token_hash TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS im_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL,
    session_type TEXT NOT NULL,
    from_account TEXT NOT NULL,
    to_id TEXT NOT NULL,
    type TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    attachment TEXT,
    time INTEGER NOT NULL,
    UNIQUE (from_account, uuid)
  )`,
  `CREATE INDEX IF NOT EXISTS im_messages_by_conversation ON im_messages (session_type, to_id, from_account, id)`,
  `CREATE TABLE IF NOT EXISTS im_sessions (
    owner TEXT NOT NULL,
    session_type TEXT NOT NULL,
    session_id TEXT NOT NULL,
    unread INTEGER NOT NULL DEFAULT 0,
    tag INTEGER NOT NULL DEFAULT 0,
    extension TEXT,
    last_message_id INTEGER,
    -- the owner sees only the messages after this server id (cleared or deleted conversations)
    cleared_before INTEGER NOT NULL DEFAULT 0,
    removed INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (owner, session_type, session_id)
  )`,
  // Messages an account deleted for itself; the other parties keep them.
  `CREATE TABLE IF NOT EXISTS im_deleted_messages (
    owner TEXT NOT NULL,
    message_id INTEGER NOT NULL,
    PRIMARY KEY (owner, message_id)
  )`,
  `CREATE TABLE IF NOT EXISTS im_team_receipts (
    message_id INTEGER NOT NULL,
    account TEXT NOT NULL,
    PRIMARY KEY (message_id, account)
  )`,
  `CREATE TABLE IF NOT EXISTS im_friends (
    owner TEXT NOT NULL,
    account TEXT NOT NULL,
    alias TEXT NOT NULL DEFAULT '',
    extension TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    PRIMARY KEY (owner, account)
  )`,
  `CREATE TABLE IF NOT EXISTS im_blocks (
    owner TEXT NOT NULL,
    account TEXT NOT NULL,
    PRIMARY KEY (owner, account)
  )`,
  `CREATE TABLE IF NOT EXISTS im_mutes (
    owner TEXT NOT NULL,
    account TEXT NOT NULL,
    PRIMARY KEY (owner, account)
  )`,
  `CREATE TABLE IF NOT EXISTS im_teams (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT 'advanced',
    announcement TEXT NOT NULL DEFAULT '',
    introduction TEXT NOT NULL DEFAULT '',
    owner TEXT NOT NULL,
    creator TEXT NOT NULL,
    member_limit INTEGER NOT NULL DEFAULT 200,
    verify_type TEXT NOT NULL DEFAULT 'apply',
    invite_mode TEXT NOT NULL DEFAULT 'all',
    be_invite_mode TEXT NOT NULL DEFAULT 'needAuth',
    update_info_mode TEXT NOT NULL DEFAULT 'manager',
    update_extension_mode TEXT NOT NULL DEFAULT 'manager',
    all_mute_mode TEXT NOT NULL DEFAULT 'cancel',
    extension TEXT NOT NULL DEFAULT '',
    server_extension TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    dismissed INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS im_team_members (
    team_id TEXT NOT NULL,
    account TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'normal',
    team_nick TEXT NOT NULL DEFAULT '',
    is_mute INTEGER NOT NULL DEFAULT 0,
    notify_type TEXT NOT NULL DEFAULT 'all',
    invitor TEXT NOT NULL DEFAULT '',
    join_time INTEGER NOT NULL,
    PRIMARY KEY (team_id, account)
  )`,
  `CREATE TABLE IF NOT EXISTS im_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_account TEXT NOT NULL,
    from_account TEXT NOT NULL,
    type TEXT NOT NULL,
    target_id TEXT NOT NULL DEFAULT '',
    content TEXT,
    attach TEXT,
    status TEXT NOT NULL DEFAULT 'init',
    unread INTEGER NOT NULL DEFAULT 1,
    time INTEGER NOT NULL
  )`,
];
