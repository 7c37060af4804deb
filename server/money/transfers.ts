/**
 * Transfers between two users. Sending debits the sender into a hold under the transfer's number;
 * the receiver's receipt moves the hold into his wallet; a transfer left unreceived for 24 hours goes
 * back to the sender. Each step is one movement of the engine, so it happens at most once whatever
 * the requests, and the IM message of each step (104 sent, 105 received, 103 refunded) is queued
 * in its movement's transaction and delivered once, after the commit (see outbox.ts).
 */
import type { UserRow } from '../db/schema';
import { PAYMENT_ASSISTANT } from '../db/seed';
import { findUserById } from '../db/users';
import { RouteError } from '../http';
import type { StandInDeps } from '../types';
import { yuanNumber, yuanText } from './amount';
import { BillType, MoneyCodes, move, newBizNo } from './engine';
import { queueMessage, withMessages } from './outbox';
import type { PayIntent } from './payIntents';
import { dateTimeText } from './timeText';

/** Status codes of a transfer: waiting for its receiver, received, returned to the sender. */
export const TransferStatus = { waiting: 1, received: 2, returned: -1 } as const;
export type TransferStatus = (typeof TransferStatus)[keyof typeof TransferStatus];

/** How long a transfer waits for its receiver before it goes back. */
export const TRANSFER_EXPIRY_MS = 24 * 60 * 60 * 1000;
export const MAX_REMARK = 50;

export interface TransferRow {
  id: number;
  biz_no: string;
  from_user_id: number;
  to_user_id: number;
  money_fen: number;
  remark: string;
  status: TransferStatus;
  created_at: number;
  received_at: number | null;
  returned_at: number | null;
}

const transferHold = (bizNo: string) => ({ kind: 'transfer', ref: bizNo }) as const;

export function findTransfer(deps: StandInDeps, bizNo: string): TransferRow | undefined {
  return deps.db.prepare('SELECT * FROM transfers WHERE biz_no = ?').get(bizNo) as TransferRow | undefined;
}

function requireUserRow(deps: StandInDeps, id: number): UserRow {
  const user = findUserById(deps, id);
  if (!user) throw new Error(`transfer party ${id} missing`);
  return user;
}

/**
 * Debits the sender and posts the 104 message from the sender's side; answers the transfer's number.
 * A paying request's intent is recorded with the debit.
 */
export function sendTransfer(
  deps: StandInDeps,
  sender: UserRow,
  receiver: UserRow,
  fen: number,
  remark: string,
  intent?: PayIntent,
): string {
  return withMessages(deps, () => {
    let number = newBizNo(deps, 'TR');
    while (findTransfer(deps, number)) number = newBizNo(deps, 'TR');
    move(deps, {
      key: { kind: 'transfer', ref: number },
      legs: [
        {
          userId: sender.id,
          fen: -fen,
          bill: { type: BillType.transfer, bizNo: number, peerUserId: receiver.id, descs: '转账' },
        },
        { hold: transferHold(number), fen },
      ],
    });
    deps.db
      .prepare(
        `INSERT INTO transfers (biz_no, from_user_id, to_user_id, money_fen, remark, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(number, sender.id, receiver.id, fen, remark, TransferStatus.waiting, deps.clock.now());
    queueMessage(deps, {
      from: sender.yf_code,
      to: receiver.yf_code,
      sessionType: 'p2p',
      attachment: { type: 104, data: { money: yuanText(fen), title: '转账', content: remark, id: number } },
    });
    intent?.record(number);
    return number;
  });
}

const isExpired = (deps: StandInDeps, transfer: TransferRow): boolean =>
  transfer.status === TransferStatus.waiting && deps.clock.now() - transfer.created_at >= TRANSFER_EXPIRY_MS;

/** How a waiting transfer's hold is let go: into the receiver's wallet, or back into the sender's. */
const SETTLEMENTS = {
  transferReceipt: {
    toReceiver: true,
    bill: BillType.transferReceive,
    descs: '转账领取',
    status: TransferStatus.received,
    column: 'received_at',
  },
  transferRefund: {
    toReceiver: false,
    bill: BillType.transferRefund,
    descs: '转账退款',
    status: TransferStatus.returned,
    column: 'returned_at',
  },
} as const;

/** Moves the transfer's hold into a wallet once (inside the caller's transaction); answers whether this call did. */
function settle(deps: StandInDeps, transfer: TransferRow, kind: keyof typeof SETTLEMENTS): boolean {
  const how = SETTLEMENTS[kind];
  const [payee, peer] = how.toReceiver
    ? [transfer.to_user_id, transfer.from_user_id]
    : [transfer.from_user_id, transfer.to_user_id];
  const { applied } = move(deps, {
    key: { kind, ref: transfer.biz_no },
    legs: [
      { hold: transferHold(transfer.biz_no), fen: -transfer.money_fen },
      {
        userId: payee,
        fen: transfer.money_fen,
        bill: { type: how.bill, bizNo: transfer.biz_no, peerUserId: peer, descs: how.descs },
      },
    ],
  });
  if (applied) {
    deps.db
      .prepare(`UPDATE transfers SET status = ?, ${how.column} = ? WHERE id = ?`)
      .run(how.status, deps.clock.now(), transfer.id);
  }
  return applied;
}

/**
 * The receiver takes a waiting transfer into his wallet and the 105 message goes from him to the
 * sender, carrying the id of the chat message he confirmed. Answers whether this call received it:
 * a repeated confirmation of a received transfer changes nothing and answers false.
 */
export function receiveTransfer(deps: StandInDeps, receiver: UserRow, bizNo: string, msgId: string): boolean {
  return withMessages(deps, () => {
    const transfer = findTransfer(deps, bizNo);
    if (!transfer || (transfer.to_user_id !== receiver.id && transfer.from_user_id !== receiver.id))
      throw new RouteError(MoneyCodes.transferMissing, '转账不存在');
    if (transfer.to_user_id !== receiver.id)
      throw new RouteError(MoneyCodes.transferNotYours, '只有收款人可以领取该转账');
    if (transfer.status === TransferStatus.returned || isExpired(deps, transfer))
      throw new RouteError(MoneyCodes.transferClosed, '该转账已过期退还');
    if (!settle(deps, transfer, 'transferReceipt')) return false;
    const sender = requireUserRow(deps, transfer.from_user_id);
    queueMessage(deps, {
      from: receiver.yf_code,
      to: sender.yf_code,
      sessionType: 'p2p',
      attachment: {
        type: 105,
        data: {
          money: yuanText(transfer.money_fen),
          msgId,
          sendAccount: sender.yf_code,
          openAccount: receiver.yf_code,
          id: bizNo,
        },
      },
    });
    return true;
  });
}

/**
 * Returns a waiting transfer to its sender, with the payment assistant's refund notice (103).
 * Answers whether this call returned it.
 */
export function refundTransfer(deps: StandInDeps, bizNo: string): boolean {
  return withMessages(deps, () => {
    const transfer = findTransfer(deps, bizNo);
    if (transfer?.status !== TransferStatus.waiting || !settle(deps, transfer, 'transferRefund'))
      return false;
    queueMessage(deps, {
      from: PAYMENT_ASSISTANT.account,
      to: requireUserRow(deps, transfer.from_user_id).yf_code,
      sessionType: 'p2p',
      attachment: {
        type: 103,
        data: {
          title: '转账退款通知',
          subTitle: '退款金额',
          content: yuanNumber(transfer.money_fen),
          line1: { key: '退款方式', value: '退回零钱' },
          line2: { key: '退款原因', value: '对方24小时内未确认收款' },
          line3: { key: '到账时间', value: dateTimeText(deps.clock.now()) },
        },
      },
    });
    return true;
  });
}

/** Returns every transfer that waited 24 hours or more; the money routes call it before they read. */
export function settleExpiredTransfers(deps: StandInDeps): void {
  const due = deps.db
    .prepare('SELECT biz_no FROM transfers WHERE status = ? AND created_at <= ?')
    .all(TransferStatus.waiting, deps.clock.now() - TRANSFER_EXPIRY_MS) as { biz_no: string }[];
  for (const { biz_no } of due) refundTransfer(deps, biz_no);
}

/** The transfer as its detail page reads it ("results" of "getTransfer"). */
export function transferDetail(deps: StandInDeps, transfer: TransferRow): Record<string, unknown> {
  const sender = requireUserRow(deps, transfer.from_user_id);
  const receiver = requireUserRow(deps, transfer.to_user_id);
  return {
    bizNo: transfer.biz_no,
    yfCode: sender.yf_code,
    toYfCode: receiver.yf_code,
    money: yuanText(transfer.money_fen),
    status: transfer.status,
    createTime: dateTimeText(transfer.created_at),
    receiptTime: transfer.received_at === null ? null : dateTimeText(transfer.received_at),
    userName: sender.nickname,
    toUserName: receiver.nickname,
    remark: transfer.remark === '' ? null : transfer.remark,
  };
}
