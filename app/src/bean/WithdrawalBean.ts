import { selectableRecord } from './json';

/** A preset withdrawal amount. */
export interface WithdrawalBean {
  businessType: string | null;
  /** fen */
  amount: number | null;
  /** the fee as a fraction: 0.006 is 0.6 % */
  rate: number | null;
  remark: string | null;
  isSelect: boolean;
}

export const WithdrawalBean = selectableRecord<WithdrawalBean>({
  businessType: 'text',
  amount: 'int',
  rate: 'num',
  remark: 'text',
});
