/**
 * Delivery addresses: each belongs to one user and is read and changed only through that user's id,
 * so nobody reaches another user's address. A user has at most one default address: making one the
 * default clears the flag of the others in the same transaction.
 */
import { dateTimeText } from '../money/timeText';
import type { StandInDeps } from '../types';

export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  address: string;
  detail: string;
  is_default: number;
  created_at: number;
  updated_at: number;
}

/** What a user sends for an address. */
export interface AddressFields {
  name: string;
  mobile: string;
  /** the region part */
  address: string;
  /** the rest */
  detail: string;
  isDefault: boolean;
}

/** An address as the app reads it (`AddressBean`): every value a text but the flag. */
export function addressBean(row: AddressRow): Record<string, unknown> {
  return {
    id: String(row.id),
    name: row.name,
    mobile: row.mobile,
    address: row.address,
    detail: row.detail,
    isDefault: row.is_default === 1,
    createTime: dateTimeText(row.created_at),
    updateTime: dateTimeText(row.updated_at),
  };
}

/** A user's addresses in the order they were added. */
export function addressesOf(deps: Pick<StandInDeps, 'db'>, userId: number): AddressRow[] {
  return deps.db
    .prepare('SELECT * FROM shop_addresses WHERE user_id = ? ORDER BY id')
    .all(userId) as AddressRow[];
}

/** One of the user's own addresses; undefined for a missing one and for another user's. */
export function ownAddress(
  deps: Pick<StandInDeps, 'db'>,
  userId: number,
  id: number,
): AddressRow | undefined {
  return deps.db.prepare('SELECT * FROM shop_addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined;
}

function clearDefault(deps: Pick<StandInDeps, 'db'>, userId: number, exceptId: number): void {
  deps.db
    .prepare('UPDATE shop_addresses SET is_default = 0 WHERE user_id = ? AND id <> ? AND is_default = 1')
    .run(userId, exceptId);
}

export function addAddress(
  deps: Pick<StandInDeps, 'db' | 'clock'>,
  userId: number,
  fields: AddressFields,
): number {
  return deps.db.transaction(() => {
    const now = deps.clock.now();
    if (fields.isDefault) clearDefault(deps, userId, 0);
    const added = deps.db
      .prepare(
        `INSERT INTO shop_addresses (user_id, name, mobile, address, detail, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        fields.name,
        fields.mobile,
        fields.address,
        fields.detail,
        fields.isDefault ? 1 : 0,
        now,
        now,
      );
    return Number(added.lastInsertRowid);
  })();
}

/** Changes one of the user's own addresses; answers false when the user has no address of that id. */
export function editAddress(
  deps: Pick<StandInDeps, 'db' | 'clock'>,
  userId: number,
  id: number,
  fields: AddressFields,
): boolean {
  return deps.db.transaction(() => {
    if (!ownAddress(deps, userId, id)) return false;
    if (fields.isDefault) clearDefault(deps, userId, id);
    deps.db
      .prepare(
        `UPDATE shop_addresses SET name = ?, mobile = ?, address = ?, detail = ?, is_default = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(
        fields.name,
        fields.mobile,
        fields.address,
        fields.detail,
        fields.isDefault ? 1 : 0,
        deps.clock.now(),
        id,
        userId,
      );
    return true;
  })();
}

/** Deletes one of the user's own addresses; answers false when the user has no address of that id. */
export function deleteAddress(deps: Pick<StandInDeps, 'db'>, userId: number, id: number): boolean {
  return (
    deps.db.prepare('DELETE FROM shop_addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}

/** The demo sign-in user's default address, so the cart can be paid at once. */
export const DEMO_ADDRESS: AddressFields = {
  name: '林小满',
  mobile: '13800000001',
  address: '广东省  深圳市  南山区  粤海街道',
  detail: '深圳湾科技生态园10栋',
  isDefault: true,
};

export function seedDemoAddresses(deps: Pick<StandInDeps, 'db' | 'clock'>, userId: number): void {
  addAddress(deps, userId, DEMO_ADDRESS);
}
