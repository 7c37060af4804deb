/** The rules of the bill list: type chips, month labels, rows and the month's totals. */
import { AccountBillBean } from '@/bean/bill/AccountBillBean';
import { fenToYuan, roundedFen } from '@/utils/formatAmount';

/** The filter value that means every type. */
export const ALL_BILL_TYPES = 0;

/** The chips of the type sheet, codes 0 to 12 in order; code 5 reads otherwise than its rows. */
export const BILL_TYPE_CHIPS: readonly string[] = [
  '全部交易类型',
  '用户充值',
  '用户提现',
  '手工充值',
  '发红包',
  '领取红包',
  '红包退款',
  '手工提现',
  '商品下单',
  '商品退款',
  '转账',
  '转账领取',
  '转账退款',
];

/** The kinds that have no detail page: a tap on their row only says so. */
export const KINDS_WITHOUT_DETAIL: ReadonlySet<number> = new Set([3, 7]);
export const NO_DETAIL_TOAST = '当前类型账单不支持查看详情';

/** Whether a bill counts as income: its type is one of {1, 3, 5, 6, 9, 11, 12}; any other is expense. */
export const isIncomeBill = (bill: AccountBillBean): boolean => AccountBillBean.kind(bill)?.sign === '+';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy年MM月" of a date (2026年03月). */
export const monthLabelOf = (date: Date): string => `${date.getFullYear()}年${two(date.getMonth() + 1)}月`;

/** The month of a label as the bill request names it: "2026年03月" gives "202603". */
export const monthTextOf = (label: string): string => label.replace('年', '').replace('月', '');

/** The first day of a label's month, where the month picker opens; today for a label it cannot read. */
export function firstDayOf(label: string): Date {
  const match = /^(\d{4})年(\d{2})月$/.exec(label);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, 1) : new Date();
}

/** The first month the picker offers; the last is this one. */
export const EARLIEST_BILL_MONTH = new Date(1950, 0, 1);

export interface BillTotals {
  income: string;
  expense: string;
}

/**
 * The totals line of a list: "收入：￥" and "支出：￥" with the sums of each side's amounts. Each amount
 * counts in whole fen as its row shows it, so the sum equals the rows added up (0.1 + 0.2 is 0.30).
 */
export function billTotals(bills: readonly AccountBillBean[]): BillTotals {
  let income = 0;
  let expense = 0;
  for (const bill of bills) {
    const fen = bill.money === null ? 0 : (roundedFen(bill.money) ?? 0);
    if (isIncomeBill(bill)) income += fen;
    else expense += fen;
  }
  return { income: `收入：￥${fenToYuan(income)}`, expense: `支出：￥${fenToYuan(expense)}` };
}

export const EMPTY_TOTALS: BillTotals = billTotals([]);

/** What a row shows: the kind's title and the signed amount, both empty for an unknown kind. */
export function billRowOf(bill: AccountBillBean): { title: string; amount: string; isIncome: boolean } {
  const amount = AccountBillBean.signedAmount(bill);
  return {
    title: AccountBillBean.kind(bill)?.label ?? '',
    amount,
    isIncome: amount.startsWith('+'),
  };
}

/**
 * Statuses that hold "到账" but say the money has not arrived: not yet ("未到账"), expected later
 * ("预计2~3小时内到账"), or failed ("到账失败").
 */
const NOT_ARRIVED = /未到账|预计.*到账|到账失败/;

/** Whether a withdrawal has reached the card: its status says "到账" anywhere, and not that it has not arrived. */
export const isCreditedStatus = (statusDesc: string | null): boolean =>
  statusDesc !== null && statusDesc.includes('到账') && !NOT_ARRIVED.test(statusDesc);
