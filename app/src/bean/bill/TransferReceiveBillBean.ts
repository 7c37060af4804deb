import { flatRecord } from '@/bean/json';

/** The detail of a transfer received (bill kind 11). */
export interface TransferReceiveBillBean {
  bizNo: string | null;
  /** the payer's name */
  fromUserName: string | null;
  getTime: string | null;
  money: number | null;
  statusDesc: string | null;
}

export const TransferReceiveBillBean = flatRecord<TransferReceiveBillBean>({
  bizNo: 'text',
  money: 'num',
  fromUserName: 'text',
  getTime: 'text',
  statusDesc: 'text',
});
