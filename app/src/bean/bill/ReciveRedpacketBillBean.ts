import { flatRecord } from '@/bean/json';

/** The detail of a red packet taken (bill kind 5). */
export interface ReciveRedpacketBillBean {
  bizNo: string | null;
  /** the sender's name */
  fromUserName: string | null;
  getTime: string | null;
  money: number | null;
  statusDesc: string | null;
  type: number | null;
}

export const ReciveRedpacketBillBean = flatRecord<ReciveRedpacketBillBean>({
  bizNo: 'text',
  money: 'num',
  fromUserName: 'text',
  getTime: 'text',
  statusDesc: 'text',
  type: 'int',
});
