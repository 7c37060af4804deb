/**
 * The bills as the app reads them: a month's list by type ("accountOrder"), and the detail of one bill
 * by its number for the kinds whose records live here (shop orders, their refunds and transfers;
 * recharges and withdrawals keep theirs beside their orders). The routes answer a detail only when the caller has a
 * bill of its kind under the number (`billOf`), so nobody reads another user's movement.
 */
import { findUserById } from '../db/users';
import type { UserRow } from '../db/schema';
import type { StandInDeps } from '../types';
import { yuanNumber } from './amount';
import { billsOf, type BillType, type BillRow } from './engine';
import { findTransfer, TransferStatus, type TransferRow } from './transfers';
import { dateTimeText } from './timeText';

/** The bill list's type filter: 0 for every type, else one of the bill types. */
export type BillFilter = 0 | BillType;

export const isBillFilter = (type: number): type is BillFilter =>
  Number.isInteger(type) && type >= 0 && type <= 12;

/** The month of a request, "yyyyMM" with a month 01 to 12, as the number the bills are stored under. */
export function monthOfText(text: string): number | undefined {
  const match = /^(\d{4})(0[1-9]|1[0-2])$/.exec(text);
  return match ? Number(text) : undefined;
}

/** A bill detail by its number; the route has checked that the caller holds the bill. */
export type BillDetail = (
  deps: StandInDeps,
  user: UserRow,
  bizNo: string,
) => Record<string, unknown> | undefined;

/** The one payment channel of money paid from the wallet. */
const WALLET_CHANNEL = '零钱';

/** A bill row as the list reads it (`AccountBillBean`). */
export function billAnswer(row: BillRow): Record<string, unknown> {
  return {
    bizNo: row.bizNo,
    type: row.type,
    money: yuanNumber(row.moneyFen),
    month: row.month,
    descs: row.descs,
    createTime: dateTimeText(row.createdAt),
  };
}

/** A user's bills of one month and type, newest first. */
export function monthBills(
  deps: Pick<StandInDeps, 'db'>,
  userId: number,
  month: number,
  type: BillFilter,
): Record<string, unknown>[] {
  return billsOf(deps, userId, type === 0 ? { month } : { month, type }).map(billAnswer);
}

/** A shop order's bill detail (`BuyShopBillBean`): paid from the wallet when its bill was written. */
export const shopOrderBillDetail: BillDetail = (deps, user, bizNo) => {
  const order = deps.db
    .prepare('SELECT total_fen, created_at FROM shop_orders WHERE biz_no = ? AND user_id = ?')
    .get(bizNo, user.id) as { total_fen: number; created_at: number } | undefined;
  if (!order) return undefined;
  return {
    bizNo,
    getTime: dateTimeText(order.created_at),
    money: yuanNumber(order.total_fen),
    statusDesc: '支付成功',
  };
};

/**
 * A shop refund's bill detail (`BuyShopReturnBillBean`): the refunded order line under the bill's
 * number, the line's price as both the bill's amount and the refund.
 */
export const shopRefundBillDetail: BillDetail = (deps, user, bizNo) => {
  const line = deps.db
    .prepare(
      `SELECT i.money_fen, i.refunded_at, o.created_at FROM shop_order_items i
         JOIN shop_orders o ON o.id = i.order_id
         WHERE i.biz_item_no = ? AND i.user_id = ? AND i.refunded_at IS NOT NULL`,
    )
    .get(bizNo, user.id) as { money_fen: number; refunded_at: number; created_at: number } | undefined;
  if (!line) return undefined;
  return {
    bizNo,
    money: yuanNumber(line.money_fen),
    statusDesc: '已退款',
    returnMoney: yuanNumber(line.money_fen),
    sendTime: dateTimeText(line.created_at),
    returnTime: dateTimeText(line.refunded_at),
  };
};

const SENT_TRANSFER_STATUS: Readonly<Record<TransferStatus, string>> = {
  [TransferStatus.waiting]: '待对方收款',
  [TransferStatus.received]: '对方已收款',
  [TransferStatus.returned]: '已退款',
};

function accountOf(deps: StandInDeps, userId: number): UserRow {
  const user = findUserById(deps, userId);
  if (!user) throw new Error(`transfer party ${userId} missing`);
  return user;
}

function sentTransferAnswer(deps: StandInDeps, transfer: TransferRow): Record<string, unknown> {
  return {
    bizNo: transfer.biz_no,
    money: yuanNumber(transfer.money_fen),
    payChannel: WALLET_CHANNEL,
    sendTime: dateTimeText(transfer.created_at),
    statusDesc: SENT_TRANSFER_STATUS[transfer.status],
    to: accountOf(deps, transfer.to_user_id).yf_code,
  };
}

/** A transfer's bill detail, from the transfer under the bill's number. */
const byTransfer =
  (answer: (deps: StandInDeps, transfer: TransferRow) => Record<string, unknown>): BillDetail =>
  (deps, _user, bizNo) => {
    const transfer = findTransfer(deps, bizNo);
    return transfer && answer(deps, transfer);
  };

const timeOrEmpty = (ms: number | null): string => (ms === null ? '' : dateTimeText(ms));

/** A sent transfer's bill detail (`TransferBillBean`, bill type 10). */
export const sentTransferBillDetail = byTransfer(sentTransferAnswer);

/** A received transfer's bill detail (`TransferReceiveBillBean`, bill type 11). */
export const receivedTransferBillDetail = byTransfer((deps, transfer) => ({
  bizNo: transfer.biz_no,
  money: yuanNumber(transfer.money_fen),
  fromUserName: accountOf(deps, transfer.from_user_id).nickname,
  getTime: timeOrEmpty(transfer.received_at),
  statusDesc: '已存入零钱',
}));

/** A returned transfer's bill detail (`TransferReturnBillBean`, bill type 12). */
export const returnedTransferBillDetail = byTransfer((deps, transfer) => ({
  ...sentTransferAnswer(deps, transfer),
  returnMoney: yuanNumber(transfer.money_fen),
  returnTime: timeOrEmpty(transfer.returned_at),
}));
