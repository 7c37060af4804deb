/*
 * Checks the rules of the bill list as plain functions, without rendering: chips, row texts,
 * totals, month labels and the reading of withdrawal statuses. Bills are made through fromJson, so
 * odd types and amounts pass through the same parsing as an answer would. The table of detail
 * pages is read together with the set of kinds without one, to pin down what a tap on each type
 * leads to.
 */
import { AccountBillBean } from '@/bean/bill/AccountBillBean';
import { BILL_DETAIL_PAGES } from './billDetailPages';
import {
  BILL_TYPE_CHIPS,
  billRowOf,
  billTotals,
  firstDayOf,
  isCreditedStatus,
  isIncomeBill,
  KINDS_WITHOUT_DETAIL,
  monthLabelOf,
  monthTextOf,
} from './billRules';

/**
 * The default applies only when money is left out; an explicit null stays null, which is how the
 * cases without an amount are made.
 */
const bill = (type: unknown, money: unknown = 12.5) => AccountBillBean.fromJson({ bizNo: 'B1', type, money });

/** What a tap on a row of the type does: the page it opens, the toast, or nothing. */
function tapOf(type: number): string {
  // The toast set is asked first, so a type found in both places would be reported as 'toast'.
  if (KINDS_WITHOUT_DETAIL.has(type)) return 'toast';
  return BILL_DETAIL_PAGES[type]?.name ?? 'nothing';
}

describe('the bill kinds', () => {
  // Type 0 is only the filter for all types: it has a chip but is no kind of bill, so its row is
  // empty. Type 5 is the one whose chip, 领取红包, differs from its row title, 红包领取.
  it.each<[number, string, string, string, 'income' | 'expense', string]>([
    [0, '全部交易类型', '', '', 'expense', 'nothing'],
    [1, '用户充值', '用户充值', '+12.50', 'income', 'RechargeBillPage'],
    [2, '用户提现', '用户提现', '-12.50', 'expense', 'WithdrawalBillPage'],
    [3, '手工充值', '手工充值', '+12.50', 'income', 'toast'],
    [4, '发红包', '发红包', '-12.50', 'expense', 'SendRedpacketBillPage'],
    [5, '领取红包', '红包领取', '+12.50', 'income', 'ReciveRedPacketBillPage'],
    [6, '红包退款', '红包退款', '+12.50', 'income', 'RedpacketReturnBillPage'],
    [7, '手工提现', '手工提现', '-12.50', 'expense', 'toast'],
    [8, '商品下单', '商品下单', '-12.50', 'expense', 'BuyShopBillPage'],
    [9, '商品退款', '商品退款', '+12.50', 'income', 'BuyShopReturnBillPage'],
    [10, '转账', '转账', '-12.50', 'expense', 'TransferBillPage'],
    [11, '转账领取', '转账领取', '+12.50', 'income', 'TransferReceiveBillPage'],
    [12, '转账退款', '转账退款', '+12.50', 'income', 'TransferReturnBillPage'],
  ])('type %i: chip %s, row %j, amount %j, %s, a tap opens %s', (type, chip, title, amount, side, tap) => {
    expect(BILL_TYPE_CHIPS[type]).toBe(chip);
    expect(billRowOf(bill(type))).toEqual({ title, amount, isIncome: side === 'income' });
    // The row takes its side from the sign of the amount text, isIncomeBill from the kind, so both
    // are checked to agree.
    expect(isIncomeBill(bill(type))).toBe(side === 'income');
    expect(tapOf(type)).toBe(tap);
  });

  it('has a chip for each code 0 to 12 and no other', () => {
    expect(BILL_TYPE_CHIPS).toHaveLength(13);
  });

  // The text '4' and the number 4.5 must not be taken for type 4.
  it.each([13, -1, null, '4', 4.5])(
    'lists type %j with no title and no amount, as an expense that opens nothing',
    (type) => {
      expect(billRowOf(bill(type))).toEqual({ title: '', amount: '', isIncome: false });
      expect(isIncomeBill(bill(type))).toBe(false);
    },
  );

  // 1.005 is stored as a double slightly below that value, so plain toFixed(2) would give 1.00;
  // the row has to show 1.01.
  it.each<[number, string]>([
    [12.5, '+12.50'],
    [3, '+3.00'],
    [0.1, '+0.10'],
    [1.005, '+1.01'],
  ])('writes an income of %s as %s', (money, amount) => {
    expect(billRowOf(bill(1, money)).amount).toBe(amount);
  });

  it('shows a known kind without an amount with its title and no amount', () => {
    expect(billRowOf(bill(10, null))).toEqual({ title: '转账', amount: '', isIncome: false });
  });
});

describe('billTotals', () => {
  // Sums run in whole fen: 0.1 and 0.2 are 10 + 20 = 30, shown as 0.30, and 0.7, 0.1 and 0.2 make
  // 100, shown as 1.00. A missing amount adds 0.
  it.each<[string, [unknown, unknown][], string, string]>([
    ['no bills', [], '收入：￥0.00', '支出：￥0.00'],
    [
      'a recharge, a red packet and a transfer received',
      [
        [1, 10],
        [4, 2.5],
        [11, 0.1],
      ],
      '收入：￥10.10',
      '支出：￥2.50',
    ],
    [
      'amounts that add up inexactly as doubles',
      [
        [1, 0.1],
        [3, 0.2],
        [2, 0.7],
        [8, 0.1],
        [10, 0.2],
      ],
      '收入：￥0.30',
      '支出：￥1.00',
    ],
    [
      'an unknown type, counted as expense',
      [
        [13, 4],
        [1, 1],
      ],
      '收入：￥1.00',
      '支出：￥4.00',
    ],
    [
      'a bill without an amount',
      [
        [1, null],
        [2, 3],
      ],
      '收入：￥0.00',
      '支出：￥3.00',
    ],
  ])('%s: %j give %s and %s', (_, bills, income, expense) => {
    expect(billTotals(bills.map(([type, money]) => bill(type, money)))).toEqual({ income, expense });
  });

  it('adds 2,000 amounts in whole fen', () => {
    // The amounts run from 0.01 to 1.00 and repeat twenty times; one run adds up to 50.50, so the
    // total is 1010.00.
    const bills = Array.from({ length: 2000 }, (_, i) => bill(1, (i % 100) / 100 + 0.01));
    expect(billTotals(bills).income).toBe('收入：￥1010.00');
  });
});

describe('month labels', () => {
  // Months count from 0 in Date, so 2 is March and the label must add one and pad it.
  it.each<[Date, string, string]>([
    [new Date(2026, 2, 31), '2026年03月', '202603'],
    [new Date(1950, 0, 1), '1950年01月', '195001'],
    [new Date(2024, 11, 5), '2024年12月', '202412'],
  ])('labels %s as %s, asked for as %s', (date, label, text) => {
    expect(monthLabelOf(date)).toBe(label);
    expect(monthTextOf(label)).toBe(text);
    expect(firstDayOf(label)).toEqual(new Date(date.getFullYear(), date.getMonth(), 1));
  });
});

describe('isCreditedStatus', () => {
  // The word may stand anywhere, with spaces or text around it, but 未到账, 到账失败 and 预计 followed by
  // 到账 rule it out; 银行处理中 lacks the word altogether.
  it.each<[string | null, boolean]>([
    ['已到账', true],
    ['到账成功', true],
    [' 已到账 ', true],
    ['提现已到账，请查收', true],
    ['到账', true],
    ['未到账', false],
    ['银行处理中，未到账', false],
    ['预计2~3小时内到账', false],
    ['预计明日到账', false],
    ['到账失败', false],
    ['银行处理中', false],
    ['', false],
    [null, false],
  ])('counts %j as credited: %s', (status, credited) => {
    expect(isCreditedStatus(status)).toBe(credited);
  });
});
