import { formatYuan } from '@/utils/formatAmount';
import { flatRecord } from '@/bean/json';

/** One row of the monthly bill list. */
export interface AccountBillBean {
  /** the key of the detail request */
  bizNo: string | null;
  /** the kind of transaction, 1 to 12 */
  type: number | null;
  /** yuan, unsigned */
  money: number | null;
  month: number | null;
  descs: string | null;
  createTime: string | null;
}

export interface BillKind {
  label: string;
  /** the sign in front of the amount: "+" income, "-" expense */
  sign: '+' | '-';
}

/** The kinds of bill by their type code. */
export const BILL_KINDS: Readonly<Record<number, BillKind>> = {
  1: { label: '用户充值', sign: '+' },
  2: { label: '用户提现', sign: '-' },
  3: { label: '手工充值', sign: '+' },
  4: { label: '发红包', sign: '-' },
  5: { label: '红包领取', sign: '+' },
  6: { label: '红包退款', sign: '+' },
  7: { label: '手工提现', sign: '-' },
  8: { label: '商品下单', sign: '-' },
  9: { label: '商品退款', sign: '+' },
  10: { label: '转账', sign: '-' },
  11: { label: '转账领取', sign: '+' },
  12: { label: '转账退款', sign: '+' },
};

const codec = flatRecord<AccountBillBean>({
  bizNo: 'text',
  type: 'int',
  money: 'num',
  month: 'int',
  descs: 'text',
  createTime: 'text',
});

export const AccountBillBean = {
  ...codec,

  /** The bill's kind; null for a type outside 1 to 12. */
  kind(bean: AccountBillBean): BillKind | null {
    return bean.type !== null && Object.hasOwn(BILL_KINDS, bean.type) ? BILL_KINDS[bean.type] : null;
  },

  /** The signed amount of a row, "+12.50" or "-3.00"; "" for an unknown kind or an absent amount. */
  signedAmount(bean: AccountBillBean): string {
    const kind = AccountBillBean.kind(bean);
    const amount = bean.money === null ? null : formatYuan(bean.money);
    return kind === null || amount === null ? '' : kind.sign + amount;
  },
};
