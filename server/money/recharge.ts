/**
 * Recharge from a bound card. Placing an order checks the preset, the channel, the real name, the
 * card and the pay password, and sends an SMS code to the card's reserved mobile; the code confirms
 * the order, which the channel then pays. The stand-in has no channel: a confirmed order answers its
 * status polls from a script of statuses (one per poll, the last repeating; the control API sets it),
 * and the poll that reaches "SUCCESS" credits the wallet, once, under the order's number.
 */
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import { requireSmsCode } from '../routes/login';
import { sendSmsCode } from '../sms';
import type { StandInDeps } from '../types';
import { yuanNumber } from './amount';
import { requireOwnCard } from './bankCards';
import { BillType, move, moneyTransaction, newBizNo } from './engine';
import { requirePayPassword } from './payPassword';
import { requireRealName } from './realName';
import { dateTimeText } from './timeText';
import { WalletCodes } from './walletCodes';

/** A preset as the app reads it (`RechargeIndexItem`): its label is also the code sent back. */
export interface RechargePreset {
  businessType: string;
  amount: number;
  remark: string;
}

export const RECHARGE_PRESETS: readonly RechargePreset[] = [
  { businessType: '50元', amount: 5_000, remark: '' },
  { businessType: '100元', amount: 10_000, remark: '' },
  { businessType: '200元', amount: 20_000, remark: '' },
  { businessType: '500元', amount: 50_000, remark: '' },
  { businessType: '1000元', amount: 100_000, remark: '' },
  { businessType: '2000元', amount: 200_000, remark: '' },
];

/** The one payment channel of recharges and withdrawals. */
export const PAY_CHANNEL = 'ZUZ';

export const RECHARGE_STATUSES = ['PAYING', 'SUCCESS', 'FAIL'] as const;
export type RechargeStatus = (typeof RECHARGE_STATUSES)[number];
export const isRechargeStatus = (value: unknown): value is RechargeStatus =>
  RECHARGE_STATUSES.some((status) => status === value);

/** What a confirmed order answers when no script is set: pending once, then paid. */
export const DEFAULT_RECHARGE_SCRIPT: readonly RechargeStatus[] = ['PAYING', 'SUCCESS'];
/** The longest script the control API takes. */
export const MAX_RECHARGE_SCRIPT = 100;

interface RechargeOrderRow {
  biz_no: string;
  user_id: number;
  bank_name: string;
  short_card_no: string;
  mobile: string;
  business_type: string;
  amount_fen: number;
  status: 'WAIT_SMS' | RechargeStatus;
  script: string;
  polls: number;
  third_biz_no: string;
  finished_at: number | null;
}

/** The script that recharges confirmed from now on follow. */
export function rechargeScript(deps: StandInDeps): RechargeStatus[] {
  const row = deps.db.prepare('SELECT statuses FROM recharge_script WHERE id = 1').get() as
    { statuses: string } | undefined;
  if (!row) return [...DEFAULT_RECHARGE_SCRIPT];
  const statuses: unknown = JSON.parse(row.statuses);
  return Array.isArray(statuses) ? statuses.filter(isRechargeStatus) : [...DEFAULT_RECHARGE_SCRIPT];
}

export function setRechargeScript(deps: StandInDeps, statuses: readonly RechargeStatus[]): void {
  if (statuses.length === 0 || statuses.length > MAX_RECHARGE_SCRIPT)
    throw new RangeError(`a script has 1 to ${MAX_RECHARGE_SCRIPT} statuses`);
  deps.db
    .prepare(
      `INSERT INTO recharge_script (id, statuses) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET statuses = excluded.statuses`,
    )
    .run(JSON.stringify(statuses));
}

const badPayChannel = () => new RouteError(WalletCodes.badPayChannel, '不支持的支付渠道');

export function requirePayChannel(payChannel: string): void {
  if (payChannel !== PAY_CHANNEL) throw badPayChannel();
}

/**
 * Places a recharge order and sends its SMS code to the card's mobile; answers the order number.
 * Nothing is sent and nothing stays when a check fails.
 */
export async function placeRecharge(
  deps: StandInDeps,
  user: UserRow,
  input: { businessType: string; cardAgrNo: string; payChannel: string; password: string },
): Promise<string> {
  const preset = RECHARGE_PRESETS.find((p) => p.businessType === input.businessType);
  if (!preset) throw new RouteError(WalletCodes.badBusinessType, '请选择充值金额');
  requirePayChannel(input.payChannel);
  requireRealName(user);
  requireOwnCard(deps, user.id, input.cardAgrNo);
  await requirePayPassword(deps, user, input.password);
  return moneyTransaction(deps, () => {
    // Read again under the lock: the card may have been unbound while the password was checked.
    const card = requireOwnCard(deps, user.id, input.cardAgrNo);
    sendSmsCode(deps, card.mobile, 'recharge');
    const bizNo = newBizNo(deps, 'RC');
    deps.db
      .prepare(
        `INSERT INTO recharge_orders (biz_no, user_id, bank_name, short_card_no, mobile, business_type,
           amount_fen, pay_channel, status, third_biz_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'WAIT_SMS', ?, ?)`,
      )
      .run(
        bizNo,
        user.id,
        card.bank_name,
        card.short_card_no,
        card.mobile,
        preset.businessType,
        preset.amount,
        input.payChannel,
        newBizNo(deps, PAY_CHANNEL),
        deps.clock.now(),
      );
    return bizNo;
  });
}

function requireOwnOrder(deps: StandInDeps, userId: number, bizNo: string): RechargeOrderRow {
  const order = deps.db
    .prepare('SELECT * FROM recharge_orders WHERE biz_no = ? AND user_id = ?')
    .get(bizNo, userId) as RechargeOrderRow | undefined;
  if (!order) throw new RouteError(WalletCodes.rechargeMissing, '充值订单不存在');
  return order;
}

/** Confirms an order with the SMS code of its card's mobile; the order then follows the current script. */
export function confirmRecharge(deps: StandInDeps, user: UserRow, bizNo: string, smsCode: string): void {
  const waitingOrder = () => {
    const order = requireOwnOrder(deps, user.id, bizNo);
    if (order.status !== 'WAIT_SMS')
      throw new RouteError(WalletCodes.rechargeNotWaiting, '该充值订单已确认，请勿重复提交');
    return order;
  };
  // The code is checked on its own, so a wrong one stays counted; the order is then read again
  // under the lock.
  requireSmsCode(deps, waitingOrder().mobile, smsCode, ['recharge']);
  moneyTransaction(deps, () => {
    waitingOrder();
    deps.db
      .prepare(`UPDATE recharge_orders SET status = 'PAYING', script = ?, polls = 0 WHERE biz_no = ?`)
      .run(JSON.stringify(rechargeScript(deps)), bizNo);
  });
}

/**
 * One status poll of a confirmed order: a settled order answers its outcome; a paying one takes the
 * next status of its script, and "SUCCESS" credits the wallet in the same transaction.
 */
export function pollRecharge(deps: StandInDeps, user: UserRow, bizNo: string): RechargeStatus {
  return moneyTransaction(deps, () => {
    const order = requireOwnOrder(deps, user.id, bizNo);
    if (order.status === 'WAIT_SMS')
      throw new RouteError(WalletCodes.rechargeUnconfirmed, '该充值订单尚未确认');
    if (order.status !== 'PAYING') return order.status;
    const parsed: unknown = JSON.parse(order.script);
    const script = Array.isArray(parsed) ? parsed.filter(isRechargeStatus) : [];
    const next = script[Math.min(order.polls, script.length - 1)] ?? 'PAYING';
    if (next === 'SUCCESS') {
      move(deps, {
        key: { kind: 'recharge', ref: bizNo },
        legs: [
          {
            userId: user.id,
            fen: order.amount_fen,
            bill: { type: BillType.recharge, bizNo, descs: '零钱充值' },
          },
        ],
        externalFen: order.amount_fen,
      });
    }
    deps.db
      .prepare('UPDATE recharge_orders SET status = ?, polls = polls + 1, finished_at = ? WHERE biz_no = ?')
      .run(next, next === 'PAYING' ? null : deps.clock.now(), bizNo);
    return next;
  });
}

const RECHARGE_STATUS_TEXTS: Record<RechargeOrderRow['status'], string> = {
  WAIT_SMS: '待确认',
  PAYING: '充值中',
  SUCCESS: '充值成功',
  FAIL: '充值失败',
};

/** A recharge's bill detail (`RechargeBillBean`): the user's own order by its number, else undefined. */
export function rechargeBillDetail(
  deps: StandInDeps,
  userId: number,
  bizNo: string,
): Record<string, unknown> | undefined {
  const order = deps.db
    .prepare('SELECT * FROM recharge_orders WHERE biz_no = ? AND user_id = ?')
    .get(bizNo, userId) as RechargeOrderRow | undefined;
  if (!order) return undefined;
  return {
    money: yuanNumber(order.amount_fen),
    payChannel: order.bank_name,
    payChannelNo: order.short_card_no,
    statusDesc: RECHARGE_STATUS_TEXTS[order.status],
    transFinishTime: order.finished_at === null ? '' : dateTimeText(order.finished_at),
    thirdBizNo: order.third_biz_no,
  };
}
