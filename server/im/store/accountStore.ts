/** IM accounts with their profiles, and the sign-in tokens issued for them (kept as hashes only). */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerProfilePatch } from '../types';
import type { WireGender, WireUser } from '../wire';
import type { StoreKit } from './storeKit';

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

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

function userOf(row: AccountRow): WireUser {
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

/**
 * A profile as another account sees it: a mobile number reaches only its owner (no screen shows
 * another user's number; people find each other by number through the back end, which checks
 * their privacy switch).
 */
export function seenBy(viewer: string, user: WireUser): WireUser {
  return user.userId === viewer ? user : { ...user, mobile: null };
}

export class AccountStore {
  constructor(private readonly kit: StoreKit) {}

  ensureAccount(account: string, profile: { nickname: string; avatar?: string; mobile?: string }): void {
    this.kit.db
      .prepare(
        `INSERT INTO im_accounts (account, nick, avatar, mobile, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account) DO UPDATE SET nick = excluded.nick,
           avatar = COALESCE(excluded.avatar, avatar), mobile = COALESCE(excluded.mobile, mobile),
           updated_at = excluded.updated_at`,
      )
      .run(account, profile.nickname, profile.avatar || null, profile.mobile || null, this.kit.clock.now());
  }

  hasAccount(account: string): boolean {
    return this.kit.db.prepare('SELECT 1 FROM im_accounts WHERE account = ?').get(account) !== undefined;
  }

  user(account: string): WireUser | undefined {
    const row = this.kit.db.prepare('SELECT * FROM im_accounts WHERE account = ?').get(account) as
      AccountRow | undefined;
    return row && userOf(row);
  }

  /** The profiles of the known accounts among `accounts`, in their order, read in one query. */
  users(accounts: string[]): WireUser[] {
    if (accounts.length === 0) return [];
    const rows = this.kit.db
      .prepare('SELECT * FROM im_accounts WHERE account IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(accounts)) as AccountRow[];
    const byAccount = new Map(rows.map((row) => [row.account, row]));
    return accounts.flatMap((account) => {
      const row = byAccount.get(account);
      return row ? [userOf(row)] : [];
    });
  }

  /** The profiles of accounts as `viewer` may see them (unknown accounts left out). */
  usersSeenBy(viewer: string, accounts: string[]): WireUser[] {
    return this.users(accounts).map((user) => seenBy(viewer, user));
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
    this.kit.db
      .prepare(
        `UPDATE im_accounts SET ${set.map(([c]) => `${c} = ?`).join(', ')}, updated_at = ? WHERE account = ?`,
      )
      .run(...set.map(([, value]) => value), this.kit.clock.now(), account);
  }

  issueToken(account: string): string {
    if (!this.hasAccount(account)) this.ensureAccount(account, { nickname: '' });
    const token = randomBytes(24).toString('base64url');
    this.kit.db
      .prepare('INSERT INTO im_tokens (token_hash, account, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), account, this.kit.clock.now());
    return token;
  }

  /** Ends every token issued for the account so far. */
  revokeTokens(account: string): void {
    this.kit.db.prepare('DELETE FROM im_tokens WHERE account = ?').run(account);
  }

  /** Whether the token was issued for this account. */
  isTokenOf(account: string, token: string): boolean {
    const row = this.kit.db
      .prepare('SELECT account FROM im_tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { account: string } | undefined;
    return row?.account === account;
  }
}
