import { flatRecord } from '@/bean/json';

/** The detail of a transfer sent (bill kind 10). */
export interface TransferBillBean {
  bizNo: string | null;
  money: number | null;
  payChannel: string | null;
  sendTime: string | null;
  statusDesc: string | null;
  /** the receiver's IM account */
  to: string | null;
}

export const TransferBillBean = flatRecord<TransferBillBean>({
  bizNo: 'text',
  money: 'num',
  payChannel: 'text',
  sendTime: 'text',
  statusDesc: 'text',
  to: 'text',
});
