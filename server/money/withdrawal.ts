/**
 * Withdrawal to a bound card: a preset's amount, or a typed one ("CUSTOM" with "drawAmount"). The
 * amount leaves the wallet whole, as one movement with its bill; the channel keeps the fee out of it
 * and pays the rest to the card. The stand-in has no bank: a withdrawal counts as credited at once.
 */
import type { UserRow } from '../db/schema';
import { RouteError } from '../http';
import type { StandInDeps } from '../types';
import { yuanNumber, yuanText } from './amount';
import { requireOwnCard } from './bankCards';
import { balanceOf, BillType, move, moneyTransaction, newBizNo } from './engine';
import { requirePayPassword } from './payPassword';
import type { PayIntent } from './payIntents';
import { requireRealName } from './realName';
import { PAY_CHANNEL, requirePayChannel } from './recharge';
import { dateTimeText, startOfDay } from './timeText';
import { WalletCodes } from './walletCodes';

/** The fee: 6 ‰ of the amount, to the nearest fen (a half fen up). Every withdrawal pays it. */
export const WITHDRAWAL_RATE = { perMille: 6, asNumber: 0.006 } as const;

/** The smallest withdrawal and the most one user may withdraw in a day (the users' day). */
export const MIN_DRAW_FEN = 100;
export const DAILY_DRAW_LIMIT_FEN = 5_000_000;

/** A preset as the app reads it (`WithdrawalBean`). */
export interface WithdrawalPreset {
  businessType: string;
  amount: number;
  rate: number;
  remark: string;
}

export const WITHDRAWAL_PRESETS: readonly WithdrawalPreset[] = [100, 200, 500, 1000, 2000, 5000].map(
  (yuan) => ({ businessType: `${yuan}元`, amount: yuan * 100, rate: WITHDRAWAL_RATE.asNumber, remark: '' }),
);

/** The kind of a typed amount, which then comes as "drawAmount". */
export const CUSTOM_KIND = 'CUSTOM';

export function feeOf(amountFen: number): number {
  return Math.floor((amountFen * WITHDRAWAL_RATE.perMille * 2 + 1000) / 2000);
}

function drawnToday(deps: StandInDeps, userId: number): number {
  const row = deps.db
    .prepare(
      'SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM withdrawals WHERE user_id = ? AND created_at >= ?',
    )
    .get(userId, startOfDay(deps.clock.now())) as { fen: number };
  return row.fen;
}

/** The withdrawal index: what may be withdrawn now, the balance and the presets. */
export function withdrawalIndex(deps: StandInDeps, userId: number) {
  const balance = balanceOf(deps, userId);
  return {
    drawAmount: Math.max(0, Math.min(balance, DAILY_DRAW_LIMIT_FEN - drawnToday(deps, userId))),
    balanceAmount: balance,
    drawAmountList: WITHDRAWAL_PRESETS,
  };
}

export interface WithdrawalRequest {
  businessType: string;
  cardAgrNo: string;
  payChannel: string;
  password: string;
  /** fen; read only for a "CUSTOM" kind */
  drawAmount: number | undefined;
}

function amountOf(request: WithdrawalRequest): number {
  if (request.businessType.includes(CUSTOM_KIND)) {
    if (request.drawAmount === undefined) throw new RouteError(WalletCodes.badBusinessType, '请输入提现金额');
    return request.drawAmount;
  }
  const preset = WITHDRAWAL_PRESETS.find((p) => p.businessType === request.businessType);
  if (!preset) throw new RouteError(WalletCodes.badBusinessType, '请选择提现金额');
  return preset.amount;
}

function requireWithinLimits(deps: StandInDeps, userId: number, amountFen: number): void {
  if (amountFen < MIN_DRAW_FEN)
    throw new RouteError(WalletCodes.drawBelowMinimum, `单笔提现金额不能少于${yuanText(MIN_DRAW_FEN)}元`);
  if (drawnToday(deps, userId) + amountFen > DAILY_DRAW_LIMIT_FEN)
    throw new RouteError(
      WalletCodes.drawOverDailyLimit,
      `超出单日提现限额￥${yuanText(DAILY_DRAW_LIMIT_FEN)}`,
    );
}

/**
 * Withdraws: checks the kind and amount, the channel, the real name, the card, the day's limit and
 * the pay password, then debits the whole amount (refused when the balance is short), recording a
 * paying request's intent with the debit. Answers the withdrawal's number.
 */
export async function withdraw(
  deps: StandInDeps,
  user: UserRow,
  request: WithdrawalRequest,
  intent?: PayIntent,
): Promise<string> {
  const amountFen = amountOf(request);
  requirePayChannel(request.payChannel);
  requireRealName(user);
  requireOwnCard(deps, user.id, request.cardAgrNo);
  requireWithinLimits(deps, user.id, amountFen);
  await requirePayPassword(deps, user, request.password);
  return moneyTransaction(deps, () => {
    // Checked again under the lock, so withdrawals sent together keep to the day's limit.
    const card = requireOwnCard(deps, user.id, request.cardAgrNo);
    requireWithinLimits(deps, user.id, amountFen);
    const bizNo = newBizNo(deps, 'WD');
    move(deps, {
      key: { kind: 'withdrawal', ref: bizNo },
      legs: [
        { userId: user.id, fen: -amountFen, bill: { type: BillType.withdrawal, bizNo, descs: '零钱提现' } },
      ],
      externalFen: -amountFen,
    });
    const now = deps.clock.now();
    deps.db
      .prepare(
        `INSERT INTO withdrawals (biz_no, user_id, bank_name, short_card_no, business_type, amount_fen, fee_fen,
           pay_channel, status_desc, third_biz_no, created_at, credited_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '已到账', ?, ?, ?)`,
      )
      .run(
        bizNo,
        user.id,
        card.bank_name,
        card.short_card_no,
        request.businessType,
        amountFen,
        feeOf(amountFen),
        PAY_CHANNEL,
        newBizNo(deps, PAY_CHANNEL),
        now,
        now,
      );
    intent?.record(bizNo);
    return bizNo;
  });
}

interface WithdrawalRow {
  bank_name: string;
  short_card_no: string;
  amount_fen: number;
  fee_fen: number;
  status_desc: string;
  third_biz_no: string;
  created_at: number;
  credited_at: number | null;
}

/** A withdrawal's bill detail (`WithdrawalBillBean`): the user's own by its number, else undefined. */
export function withdrawalBillDetail(
  deps: StandInDeps,
  userId: number,
  bizNo: string,
): Record<string, unknown> | undefined {
  const row = deps.db
    .prepare('SELECT * FROM withdrawals WHERE biz_no = ? AND user_id = ?')
    .get(bizNo, userId) as WithdrawalRow | undefined;
  if (!row) return undefined;
  return {
    money: yuanNumber(row.amount_fen),
    serviceMoney: yuanNumber(row.fee_fen),
    payChannel: row.bank_name,
    payChannelNo: row.short_card_no,
    statusDesc: row.status_desc,
    payTime: dateTimeText(row.created_at),
    drawTime: row.credited_at === null ? '' : dateTimeText(row.credited_at),
    thirdBizNo: row.third_biz_no,
  };
}
