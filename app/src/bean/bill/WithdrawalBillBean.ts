/*
 * Reads and writes a withdrawal through one flat codec; amounts are of kind 'num', so a fee of 0.3
 * is kept while one sent as the text "0.3" becomes null.
 */
import { flatRecord } from '@/bean/json';

/** The detail of a withdrawal (bill kinds 2 and 7). */
export interface WithdrawalBillBean {
  money: number | null;
  drawTime: string | null;
  payChannel: string | null;
  payChannelNo: string | null;
  payTime: string | null;
  /** the fee, yuan */
  serviceMoney: number | null;
  statusDesc: string | null;
  thirdBizNo: string | null;
}

export const WithdrawalBillBean = flatRecord<WithdrawalBillBean>({
  money: 'num',
  drawTime: 'text',
  payChannel: 'text',
  payChannelNo: 'text',
  payTime: 'text',
  serviceMoney: 'num',
  statusDesc: 'text',
  thirdBizNo: 'text',
});
