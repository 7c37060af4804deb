/**
 * The IM service's records in SQLite, turned into wire records as one account sees them
 * (a one-to-one message's session id is the other party's account).
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/db';
import type { Clock } from '../types';
import type { ServerNotice, ServerProfilePatch, ServerTeamFields, ServerTeamMemberPatch } from './types';
import type {
  WireFriend,
  WireGender,
  WireMessage,
  WireMessageType,
  WireNotice,
  WireNoticeStatus,
  WireNoticeType,
  WireSession,
  WireSessionType,
  WireTeam,
  WireTeamMember,
  WireTeamMemberType,
  WireTeamNotifyType,
  WireUser,
} from './wire';

interface AccountRow {
  account: string;
  nick: string;
  avatar: string | null;
  signature: string | null;
  gender: string;
  birthday: string | null;
  mobile: string | null;
  email: string | null;
  extension: string | null;
}

interface MessageRow {
  id: number;
  uuid: string;
  session_type: WireSessionType;
  from_account: string;
  to_id: string;
  type: WireMessageType;
  content: string;
  attachment: string | null;
  time: number;
}

interface SessionRow {
  owner: string;
  session_type: WireSessionType;
  session_id: string;
  unread: number;
  tag: number;
  extension: string | null;
  last_message_id: number | null;
  cleared_before: number;
  removed: number;
  updated_at: number;
}

interface TeamRow {
  id: string;
  name: string;
  icon: string;
  type: 'advanced' | 'normal';
  announcement: string;
  introduction: string;
  owner: string;
  creator: string;
  member_limit: number;
  verify_type: WireTeam['verifyType'];
  invite_mode: WireTeam['inviteMode'];
  be_invite_mode: WireTeam['beInviteMode'];
  update_info_mode: WireTeam['updateInfoMode'];
  update_extension_mode: WireTeam['updateExtensionMode'];
  all_mute_mode: WireTeam['allMuteMode'];
  extension: string;
  server_extension: string;
  created_at: number;
  dismissed: number;
}

interface MemberRow {
  team_id: string;
  account: string;
  type: WireTeamMemberType;
  team_nick: string;
  is_mute: number;
  notify_type: WireTeamNotifyType;
  invitor: string;
  join_time: number;
}

interface NoticeRow {
  id: number;
  to_account: string;
  from_account: string;
  type: WireNoticeType;
  target_id: string;
  content: string | null;
  attach: string | null;
  status: WireNoticeStatus;
  unread: number;
  time: number;
}

/** A new message to store. */
export interface NewMessage {
  uuid: string;
  sessionType: WireSessionType;
  from: string;
  /** the receiving account or the team id */
  to: string;
  messageType: WireMessageType;
  content: string;
  attachment: Record<string, unknown> | null;
}

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const FIRST_TEAM_ID = 20_000_001;

const TEAM_COLUMNS: Record<keyof ServerTeamFields, string> = {
  name: 'name',
  icon: 'icon',
  announcement: 'announcement',
  introduction: 'introduction',
  memberLimit: 'member_limit',
  verifyType: 'verify_type',
  inviteMode: 'invite_mode',
  beInviteMode: 'be_invite_mode',
  updateInfoMode: 'update_info_mode',
  updateExtensionMode: 'update_extension_mode',
  allMuteMode: 'all_mute_mode',
  extension: 'extension',
  serverExtension: 'server_extension',
};

export class ImStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Accounts and tokens

  ensureAccount(account: string, profile: { nickname: string; avatar?: string; mobile?: string }): void {
    this.db
      .prepare(
        `INSERT INTO im_accounts (account, nick, avatar, mobile, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account) DO UPDATE SET nick = excluded.nick,
           avatar = COALESCE(excluded.avatar, avatar), mobile = COALESCE(excluded.mobile, mobile),
           updated_at = excluded.updated_at`,
      )
      .run(account, profile.nickname, profile.avatar || null, profile.mobile || null, this.clock.now());
  }

  hasAccount(account: string): boolean {
    return this.db.prepare('SELECT 1 FROM im_accounts WHERE account = ?').get(account) !== undefined;
  }

  user(account: string): WireUser | undefined {
    const row = this.db.prepare('SELECT * FROM im_accounts WHERE account = ?').get(account) as
      AccountRow | undefined;
    return row && this.userOf(row);
  }

  users(accounts: string[]): WireUser[] {
    return accounts.flatMap((account) => {
      const user = this.user(account);
      return user ? [user] : [];
    });
  }

  private userOf(row: AccountRow): WireUser {
    const gender: WireGender = row.gender === 'male' || row.gender === 'female' ? row.gender : 'unknown';
    return {
      userId: row.account,
      nick: row.nick,
      avatar: row.avatar,
      signature: row.signature,
      gender,
      birthday: row.birthday,
      mobile: row.mobile,
      email: row.email,
      extension: row.extension,
    };
  }

  updateUser(account: string, patch: ServerProfilePatch & { email?: string }): void {
    const columns: [string, string | undefined][] = [
      ['nick', patch.nickname],
      ['avatar', patch.avatar],
      ['mobile', patch.mobile],
      ['signature', patch.signature],
      ['gender', patch.gender],
      ['birthday', patch.birthday],
      ['email', patch.email],
      ['extension', patch.extension],
    ];
    const set = columns.filter(([, value]) => value !== undefined);
    if (set.length === 0) return;
    this.db
      .prepare(
        `UPDATE im_accounts SET ${set.map(([c]) => `${c} = ?`).join(', ')}, updated_at = ? WHERE account = ?`,
      )
      .run(...set.map(([, value]) => value), this.clock.now(), account);
  }

  issueToken(account: string): string {
    if (!this.hasAccount(account)) this.ensureAccount(account, { nickname: '' });
    const token = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO im_tokens (token_hash, account, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), account, this.clock.now());
    return token;
  }

  /** Whether the token was issued for this account. */
  isTokenOf(account: string, token: string): boolean {
    const row = this.db
      .prepare('SELECT account FROM im_tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { account: string } | undefined;
    return row?.account === account;
  }

  // Messages

  /** Stores a message; a repeated (sender, uuid) answers the stored one. */
  insertMessage(message: NewMessage): { id: number; isNew: boolean } {
    const existing = this.db
      .prepare('SELECT id FROM im_messages WHERE from_account = ? AND uuid = ?')
      .get(message.from, message.uuid) as { id: number } | undefined;
    if (existing) return { id: existing.id, isNew: false };
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO im_messages (uuid, session_type, from_account, to_id, type, content, attachment, time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.uuid,
        message.sessionType,
        message.from,
        message.to,
        message.messageType,
        message.content,
        message.attachment === null ? null : JSON.stringify(message.attachment),
        this.clock.now(),
      );
    return { id: Number(lastInsertRowid), isNew: true };
  }

  /**
   * Stores `count` one-to-one text messages in one transaction, one a second up to now, the
   * contents numbered from the oldest ("text1" …); answers the last one's id. Nothing is counted
   * unread: it is history.
   */
  insertHistory(from: string, to: string, count: number, text: string): number {
    const now = this.clock.now();
    const insert = this.db.prepare(
      `INSERT INTO im_messages (uuid, session_type, from_account, to_id, type, content, attachment, time)
       VALUES (?, 'p2p', ?, ?, 'text', ?, NULL, ?)`,
    );
    return this.transaction(() => {
      let last = 0;
      for (let i = 0; i < count; i++) {
        const time = now - (count - 1 - i) * 1000;
        last = Number(
          insert.run(randomBytes(12).toString('hex'), from, to, `${text}${i + 1}`, time).lastInsertRowid,
        );
      }
      this.touchSession(from, 'p2p', to, last, false);
      this.touchSession(to, 'p2p', from, last, false);
      return last;
    });
  }

  /**
   * Gives `owner` `count` one-to-one conversations, each with a new peer account (`peerPrefix` and
   * a number from 1) that sent one unread text, the newest last, a second apart up to now; answers
   * the peers in that order. One transaction; nothing is delivered.
   */
  insertSessions(owner: string, count: number, peerPrefix: string): string[] {
    const now = this.clock.now();
    const insertMessage = this.db.prepare(
      `INSERT INTO im_messages (uuid, session_type, from_account, to_id, type, content, attachment, time)
       VALUES (?, 'p2p', ?, ?, 'text', ?, NULL, ?)`,
    );
    const upsertSession = this.db.prepare(
      `INSERT INTO im_sessions (owner, session_type, session_id, unread, last_message_id, updated_at)
       VALUES (?, 'p2p', ?, ?, ?, ?)
       ON CONFLICT (owner, session_type, session_id) DO UPDATE SET unread = unread + excluded.unread,
         last_message_id = excluded.last_message_id, removed = 0, updated_at = excluded.updated_at`,
    );
    return this.transaction(() => {
      const peers: string[] = [];
      for (let i = 1; i <= count; i++) {
        const peer = `${peerPrefix}${i}`;
        const time = now - (count - i) * 1000;
        this.ensureAccount(peer, { nickname: `会话${i}` });
        const id = Number(
          insertMessage.run(randomBytes(12).toString('hex'), peer, owner, `消息${i}`, time).lastInsertRowid,
        );
        upsertSession.run(owner, peer, 1, id, time);
        upsertSession.run(peer, owner, 0, id, time);
        peers.push(peer);
      }
      return peers;
    });
  }

  message(id: number, viewer: string): WireMessage | undefined {
    const row = this.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow | undefined;
    return row && this.messageOf(row, viewer);
  }

  messageByUuid(from: string, uuid: string): MessageRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_messages WHERE from_account = ? AND uuid = ?')
      .get(from, uuid) as MessageRow | undefined;
  }

  messageRowById(id: number): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow | undefined;
  }

  private messageOf(row: MessageRow, viewer: string): WireMessage {
    const sessionId =
      row.session_type === 'team' ? row.to_id : row.from_account === viewer ? row.to_id : row.from_account;
    return {
      messageId: row.uuid,
      uuid: row.uuid,
      serverId: row.id,
      sessionId,
      sessionType: row.session_type,
      messageType: row.type,
      fromAccount: row.from_account,
      content: row.content,
      attachment: parseObject(row.attachment),
      timestamp: row.time,
    };
  }

  /** Messages of a conversation the viewer may see, before a server id (all when absent), oldest first. */
  history(
    viewer: string,
    type: WireSessionType,
    sessionId: string,
    beforeId: number | undefined,
    limit: number,
  ): WireMessage[] {
    const clearedBefore = this.sessionRow(viewer, type, sessionId)?.cleared_before ?? 0;
    const before = beforeId ?? Number.MAX_SAFE_INTEGER;
    const rows =
      type === 'team'
        ? (this.db
            .prepare(
              `SELECT * FROM im_messages WHERE session_type = 'team' AND to_id = ? AND id > ? AND id < ?
               ORDER BY id DESC LIMIT ?`,
            )
            .all(sessionId, clearedBefore, before, limit) as MessageRow[])
        : (this.db
            .prepare(
              `SELECT * FROM im_messages WHERE session_type = 'p2p'
                 AND ((from_account = ? AND to_id = ?) OR (from_account = ? AND to_id = ?))
                 AND id > ? AND id < ? ORDER BY id DESC LIMIT ?`,
            )
            .all(viewer, sessionId, sessionId, viewer, clearedBefore, before, limit) as MessageRow[]);
    return rows.reverse().map((row) => this.messageOf(row, viewer));
  }

  // Sessions

  private sessionRow(owner: string, type: WireSessionType, sessionId: string): SessionRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_sessions WHERE owner = ? AND session_type = ? AND session_id = ?')
      .get(owner, type, sessionId) as SessionRow | undefined;
  }

  /** Records a new last message of the owner's conversation and revives a removed one. */
  touchSession(
    owner: string,
    type: WireSessionType,
    sessionId: string,
    messageId: number,
    countsUnread: boolean,
  ): void {
    this.db
      .prepare(
        `INSERT INTO im_sessions (owner, session_type, session_id, unread, last_message_id, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, session_type, session_id) DO UPDATE SET
           unread = CASE WHEN removed = 1 THEN 0 ELSE unread END + excluded.unread,
           last_message_id = excluded.last_message_id, removed = 0, updated_at = excluded.updated_at`,
      )
      .run(owner, type, sessionId, countsUnread ? 1 : 0, messageId, this.clock.now());
  }

  session(owner: string, type: WireSessionType, sessionId: string): WireSession | undefined {
    const row = this.sessionRow(owner, type, sessionId);
    return row && this.sessionOf(row, false);
  }

  private sessionOf(row: SessionRow, removed: boolean): WireSession {
    const last =
      !removed && row.last_message_id !== null && row.last_message_id > row.cleared_before
        ? this.message(row.last_message_id, row.owner)
        : undefined;
    return {
      sessionId: row.session_id,
      sessionType: row.session_type,
      unreadCount: removed ? 0 : row.unread,
      tag: row.tag,
      extension: parseObject(row.extension),
      lastMessage: last ?? null,
      updateTime: last?.timestamp ?? row.updated_at,
    };
  }

  /** The owner's conversations, newest first. */
  sessions(owner: string, limit: number): WireSession[] {
    const rows = this.db
      .prepare('SELECT * FROM im_sessions WHERE owner = ? AND removed = 0 ORDER BY updated_at DESC LIMIT ?')
      .all(owner, limit) as SessionRow[];
    return rows.map((row) => this.sessionOf(row, false));
  }

  /** Clears the unread count; answers the session when it exists. */
  markRead(owner: string, type: WireSessionType, sessionId: string): WireSession | undefined {
    this.db
      .prepare(
        'UPDATE im_sessions SET unread = 0 WHERE owner = ? AND session_type = ? AND session_id = ? AND removed = 0',
      )
      .run(owner, type, sessionId);
    const row = this.sessionRow(owner, type, sessionId);
    return row && row.removed === 0 ? this.sessionOf(row, false) : undefined;
  }

  /** Clears the unread count when the given message is the conversation's last one. */
  markReadUpTo(
    owner: string,
    type: WireSessionType,
    sessionId: string,
    messageId: number,
  ): WireSession | undefined {
    const row = this.sessionRow(owner, type, sessionId);
    if (!row || row.removed || row.unread === 0 || (row.last_message_id ?? 0) > messageId) return undefined;
    return this.markRead(owner, type, sessionId);
  }

  saveSession(
    owner: string,
    type: WireSessionType,
    sessionId: string,
    tag: number,
    extension: Record<string, unknown> | null,
  ): WireSession {
    this.db
      .prepare(
        `INSERT INTO im_sessions (owner, session_type, session_id, tag, extension, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, session_type, session_id) DO UPDATE SET tag = excluded.tag,
           extension = excluded.extension, removed = 0`,
      )
      .run(
        owner,
        type,
        sessionId,
        tag,
        extension === null ? null : JSON.stringify(extension),
        this.clock.now(),
      );
    return this.sessionOf(this.sessionRow(owner, type, sessionId)!, false);
  }

  /** Takes a conversation off the owner's list; answers it as it was, or undefined when there is none. */
  removeSession(owner: string, type: WireSessionType, sessionId: string): WireSession | undefined {
    const row = this.sessionRow(owner, type, sessionId);
    if (!row || row.removed) return undefined;
    this.db
      .prepare(
        'UPDATE im_sessions SET removed = 1, unread = 0 WHERE owner = ? AND session_type = ? AND session_id = ?',
      )
      .run(owner, type, sessionId);
    return this.sessionOf(row, true);
  }

  /** Hides the conversation's history so far from the owner (the other party keeps it). */
  clearHistory(owner: string, type: WireSessionType, sessionId: string): void {
    const newest = this.history(owner, type, sessionId, undefined, 1)[0]?.serverId ?? 0;
    this.db
      .prepare(
        `INSERT INTO im_sessions (owner, session_type, session_id, cleared_before, removed, updated_at) VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT (owner, session_type, session_id) DO UPDATE SET cleared_before = excluded.cleared_before, unread = 0`,
      )
      .run(owner, type, sessionId, newest, this.clock.now());
  }

  recordTeamReceipt(messageId: number, account: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO im_team_receipts (message_id, account) VALUES (?, ?)')
      .run(messageId, account);
  }

  // Friends, black list, mute

  friend(owner: string, account: string): WireFriend | undefined {
    const row = this.db
      .prepare('SELECT * FROM im_friends WHERE owner = ? AND account = ?')
      .get(owner, account) as
      { account: string; alias: string; extension: string; created_at: number } | undefined;
    return (
      row && { userId: row.account, alias: row.alias, extension: row.extension, createTime: row.created_at }
    );
  }

  friends(owner: string): WireFriend[] {
    const rows = this.db
      .prepare('SELECT * FROM im_friends WHERE owner = ? ORDER BY created_at, account')
      .all(owner) as {
      account: string;
      alias: string;
      extension: string;
      created_at: number;
    }[];
    return rows.map((row) => ({
      userId: row.account,
      alias: row.alias,
      extension: row.extension,
      createTime: row.created_at,
    }));
  }

  addFriend(owner: string, account: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO im_friends (owner, account, created_at) VALUES (?, ?, ?)')
      .run(owner, account, this.clock.now());
  }

  removeFriend(owner: string, account: string): boolean {
    return (
      this.db.prepare('DELETE FROM im_friends WHERE owner = ? AND account = ?').run(owner, account).changes >
      0
    );
  }

  setAlias(owner: string, account: string, alias: string): boolean {
    return (
      this.db
        .prepare('UPDATE im_friends SET alias = ? WHERE owner = ? AND account = ?')
        .run(alias, owner, account).changes > 0
    );
  }

  private accountsOf(table: 'im_blocks' | 'im_mutes', owner: string): string[] {
    return (
      this.db.prepare(`SELECT account FROM ${table} WHERE owner = ? ORDER BY rowid`).all(owner) as {
        account: string;
      }[]
    ).map((row) => row.account);
  }

  private setMark(table: 'im_blocks' | 'im_mutes', owner: string, account: string, on: boolean): void {
    if (on)
      this.db.prepare(`INSERT OR IGNORE INTO ${table} (owner, account) VALUES (?, ?)`).run(owner, account);
    else this.db.prepare(`DELETE FROM ${table} WHERE owner = ? AND account = ?`).run(owner, account);
  }

  blocked(owner: string): string[] {
    return this.accountsOf('im_blocks', owner);
  }

  isBlocked(owner: string, account: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM im_blocks WHERE owner = ? AND account = ?').get(owner, account) !==
      undefined
    );
  }

  setBlocked(owner: string, account: string, blocked: boolean): void {
    this.setMark('im_blocks', owner, account, blocked);
  }

  muted(owner: string): string[] {
    return this.accountsOf('im_mutes', owner);
  }

  setMuted(owner: string, account: string, muted: boolean): void {
    this.setMark('im_mutes', owner, account, muted);
  }

  // Teams

  private teamRow(teamId: string): TeamRow | undefined {
    return this.db.prepare('SELECT * FROM im_teams WHERE id = ?').get(teamId) as TeamRow | undefined;
  }

  hasTeam(teamId: string): boolean {
    const row = this.teamRow(teamId);
    return row !== undefined && row.dismissed === 0;
  }

  createTeam(owner: string, fields: Partial<ServerTeamFields>): string {
    const { next } = this.db.prepare('SELECT MAX(CAST(id AS INTEGER)) + 1 AS next FROM im_teams').get() as {
      next: number | null;
    };
    const id = String(Math.max(next ?? 0, FIRST_TEAM_ID));
    this.db
      .prepare('INSERT INTO im_teams (id, owner, creator, created_at) VALUES (?, ?, ?, ?)')
      .run(id, owner, owner, this.clock.now());
    this.updateTeam(id, fields);
    return id;
  }

  updateTeam(teamId: string, patch: Partial<ServerTeamFields>): void {
    const set = (Object.keys(TEAM_COLUMNS) as (keyof ServerTeamFields)[]).filter(
      (key) => patch[key] !== undefined,
    );
    if (set.length === 0) return;
    this.db
      .prepare(`UPDATE im_teams SET ${set.map((key) => `${TEAM_COLUMNS[key]} = ?`).join(', ')} WHERE id = ?`)
      .run(...set.map((key) => patch[key]), teamId);
  }

  setTeamOwner(teamId: string, owner: string): void {
    this.db.prepare('UPDATE im_teams SET owner = ? WHERE id = ?').run(owner, teamId);
  }

  dismissTeam(teamId: string): void {
    this.db.prepare('UPDATE im_teams SET dismissed = 1 WHERE id = ?').run(teamId);
  }

  team(teamId: string, viewer: string): WireTeam | undefined {
    const row = this.teamRow(teamId);
    if (!row) return undefined;
    const { count } = this.db
      .prepare('SELECT COUNT(*) AS count FROM im_team_members WHERE team_id = ?')
      .get(teamId) as {
      count: number;
    };
    const own = this.memberRow(teamId, viewer);
    return {
      id: row.id,
      name: row.name,
      icon: row.icon,
      type: row.type,
      announcement: row.announcement,
      introduction: row.introduction,
      owner: row.owner,
      creator: row.creator,
      memberCount: count,
      memberLimit: row.member_limit,
      verifyType: row.verify_type,
      inviteMode: row.invite_mode,
      beInviteMode: row.be_invite_mode,
      updateInfoMode: row.update_info_mode,
      updateExtensionMode: row.update_extension_mode,
      allMuteMode: row.all_mute_mode,
      extension: row.extension,
      serverExtension: row.server_extension,
      createTime: row.created_at,
      messageNotifyType: own?.notify_type ?? 'all',
      isMyTeam: own !== undefined && row.dismissed === 0,
      isValid: row.dismissed === 0,
    };
  }

  teamsOf(account: string): WireTeam[] {
    const ids = this.db
      .prepare(
        `SELECT m.team_id AS id FROM im_team_members m JOIN im_teams t ON t.id = m.team_id
         WHERE m.account = ? AND t.dismissed = 0 ORDER BY m.join_time, m.team_id`,
      )
      .all(account) as { id: string }[];
    return ids.flatMap(({ id }) => {
      const team = this.team(id, account);
      return team ? [team] : [];
    });
  }

  private memberRow(teamId: string, account: string): MemberRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_team_members WHERE team_id = ? AND account = ?')
      .get(teamId, account) as MemberRow | undefined;
  }

  private memberOf(row: MemberRow): WireTeamMember {
    return {
      teamId: row.team_id,
      account: row.account,
      type: row.type,
      teamNick: row.team_nick,
      isInTeam: true,
      isMute: row.is_mute === 1,
      joinTime: row.join_time,
      invitorAccid: row.invitor,
    };
  }

  member(teamId: string, account: string): WireTeamMember | undefined {
    const row = this.memberRow(teamId, account);
    return row && this.memberOf(row);
  }

  members(teamId: string): WireTeamMember[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM im_team_members WHERE team_id = ?
         ORDER BY CASE type WHEN 'owner' THEN 0 WHEN 'manager' THEN 1 ELSE 2 END, join_time, rowid`,
      )
      .all(teamId) as MemberRow[];
    return rows.map((row) => this.memberOf(row));
  }

  memberAccounts(teamId: string): string[] {
    return this.members(teamId).map((member) => member.account);
  }

  addMember(teamId: string, account: string, type: WireTeamMemberType, invitor: string): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO im_team_members (team_id, account, type, invitor, join_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(teamId, account, type, invitor, this.clock.now());
  }

  removeMember(teamId: string, account: string): void {
    this.db.prepare('DELETE FROM im_team_members WHERE team_id = ? AND account = ?').run(teamId, account);
  }

  updateMember(teamId: string, account: string, patch: ServerTeamMemberPatch): void {
    const columns: [string, string | number | undefined][] = [
      ['type', patch.type],
      ['team_nick', patch.teamNick],
      ['is_mute', patch.isMute === undefined ? undefined : patch.isMute ? 1 : 0],
      ['notify_type', patch.notifyType],
    ];
    const set = columns.filter(([, value]) => value !== undefined);
    if (set.length === 0) return;
    this.db
      .prepare(
        `UPDATE im_team_members SET ${set.map(([c]) => `${c} = ?`).join(', ')} WHERE team_id = ? AND account = ?`,
      )
      .run(...set.map(([, value]) => value), teamId, account);
  }

  // System notices

  insertNotice(notice: ServerNotice): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO im_notices (to_account, from_account, type, target_id, content, attach, status, time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notice.to,
        notice.from,
        notice.type,
        notice.targetId ?? '',
        notice.content ?? null,
        notice.attach ?? null,
        notice.status ?? 'init',
        this.clock.now(),
      );
    return Number(lastInsertRowid);
  }

  private noticeOf(row: NoticeRow): WireNotice {
    return {
      messageId: row.id,
      type: row.type,
      fromAccount: row.from_account,
      targetId: row.target_id,
      content: row.content,
      attach: row.attach,
      time: row.time,
      status: row.status,
      unread: row.unread === 1,
    };
  }

  notice(id: number): (WireNotice & { to: string }) | undefined {
    const row = this.db.prepare('SELECT * FROM im_notices WHERE id = ?').get(id) as NoticeRow | undefined;
    return row && { ...this.noticeOf(row), to: row.to_account };
  }

  /** The account's notices, newest first. */
  notices(account: string, offset: number, limit: number): WireNotice[] {
    const rows = this.db
      .prepare('SELECT * FROM im_notices WHERE to_account = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(account, limit, offset) as NoticeRow[];
    return rows.map((row) => this.noticeOf(row));
  }

  /** The pending group invitation of a team from an inviter, newest first. */
  pendingInvite(account: string, teamId: string, inviter: string): WireNotice | undefined {
    const row = this.db
      .prepare(
        `SELECT * FROM im_notices WHERE to_account = ? AND type = 'teamInvite' AND target_id = ? AND from_account = ?
           AND status = 'init' ORDER BY id DESC LIMIT 1`,
      )
      .get(account, teamId, inviter) as NoticeRow | undefined;
    return row && this.noticeOf(row);
  }

  noticeUnread(account: string): number {
    const { count } = this.db
      .prepare('SELECT COUNT(*) AS count FROM im_notices WHERE to_account = ? AND unread = 1')
      .get(account) as { count: number };
    return count;
  }

  markNoticesRead(account: string, id?: number): void {
    if (id === undefined)
      this.db.prepare('UPDATE im_notices SET unread = 0 WHERE to_account = ?').run(account);
    else this.db.prepare('UPDATE im_notices SET unread = 0 WHERE to_account = ? AND id = ?').run(account, id);
  }

  setNoticeStatus(account: string, id: number, status: WireNoticeStatus): boolean {
    return (
      this.db
        .prepare('UPDATE im_notices SET status = ? WHERE to_account = ? AND id = ?')
        .run(status, account, id).changes > 0
    );
  }

  clearNotices(account: string): void {
    this.db.prepare('DELETE FROM im_notices WHERE to_account = ?').run(account);
  }
}
