/** Each account's friends (with aliases), black list and muted accounts. */
import type { WireFriend } from '../wire';
import type { StoreKit } from './storeKit';

/**
 * Keeps three tables of one-way relations from an owner to another account: friends, blocks and
 * mutes. A row speaks only for its owner, so a friendship seen from both sides takes two calls
 * with the accounts swapped. Friend rows pass through one converter to the wire shape, while
 * blocks and mutes hold no more than the pair and share one reader and one writer.
 */
interface FriendRow {
  account: string;
  alias: string;
  extension: string;
  created_at: number;
}

const friendOf = (row: FriendRow): WireFriend => ({
  userId: row.account,
  alias: row.alias,
  extension: row.extension,
  createTime: row.created_at,
});

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL text; this union limits
 * it to two literals.
 */
type MarkTable = 'im_blocks' | 'im_mutes';

export class FriendStore {
  constructor(private readonly kit: StoreKit) {}

  friend(owner: string, account: string): WireFriend | undefined {
    const row = this.kit.db
      .prepare('SELECT * FROM im_friends WHERE owner = ? AND account = ?')
      .get(owner, account) as FriendRow | undefined;
    return row && friendOf(row);
  }

  friends(owner: string): WireFriend[] {
    // The account breaks ties, so friends added at the same clock reading still come in a stable
    // order.
    const rows = this.kit.db
      .prepare('SELECT * FROM im_friends WHERE owner = ? ORDER BY created_at, account')
      .all(owner) as FriendRow[];
    return rows.map(friendOf);
  }

  /**
   * A row that conflicts with a stored one is skipped, which leaves the existing alias and
   * creation time as they were.
   */
  addFriend(owner: string, account: string): void {
    this.kit.db
      .prepare('INSERT OR IGNORE INTO im_friends (owner, account, created_at) VALUES (?, ?, ?)')
      .run(owner, account, this.kit.clock.now());
  }

  removeFriend(owner: string, account: string): boolean {
    return (
      this.kit.db.prepare('DELETE FROM im_friends WHERE owner = ? AND account = ?').run(owner, account)
        .changes > 0
    );
  }

  /**
   * Answers false when the account is not a friend, as nothing is inserted here. Setting the same
   * alias again still answers true, because SQLite counts matched rows.
   */
  setAlias(owner: string, account: string, alias: string): boolean {
    return (
      this.kit.db
        .prepare('UPDATE im_friends SET alias = ? WHERE owner = ? AND account = ?')
        .run(alias, owner, account).changes > 0
    );
  }

  private accountsOf(table: MarkTable, owner: string): string[] {
    return (
      this.kit.db.prepare(`SELECT account FROM ${table} WHERE owner = ? ORDER BY rowid`).all(owner) as {
        account: string;
      }[]
    ).map((row) => row.account);
  }

  /**
   * Repeating a call in either direction is harmless: a conflicting insert is ignored, and
   * deleting an absent row changes nothing.
   */
  private setMark(table: MarkTable, owner: string, account: string, on: boolean): void {
    if (on)
      this.kit.db
        .prepare(`INSERT OR IGNORE INTO ${table} (owner, account) VALUES (?, ?)`)
        .run(owner, account);
    else this.kit.db.prepare(`DELETE FROM ${table} WHERE owner = ? AND account = ?`).run(owner, account);
  }

  blocked(owner: string): string[] {
    return this.accountsOf('im_blocks', owner);
  }

  isBlocked(owner: string, account: string): boolean {
    return (
      this.kit.db.prepare('SELECT 1 FROM im_blocks WHERE owner = ? AND account = ?').get(owner, account) !==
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
}
