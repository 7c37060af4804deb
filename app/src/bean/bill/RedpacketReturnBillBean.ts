import { flatRecord } from '@/bean/json';

/** The detail of a red packet refunded (bill kind 6). */
export interface RedpacketReturnBillBean {
  bizNo: string | null;
  /** the packet's amount */
  money: number | null;
  payChannel: string | null;
  /** the amount refunded */
  returnMoney: number | null;
  returnTime: string | null;
  sendTime: string | null;
  statusDesc: string | null;
  to: string | null;
  /** 1 a group packet, any other value a one-to-one packet */
  type: number | null;
}

export const RedpacketReturnBillBean = flatRecord<RedpacketReturnBillBean>({
  bizNo: 'text',
  money: 'num',
  payChannel: 'text',
  returnMoney: 'num',
  returnTime: 'text',
  sendTime: 'text',
  statusDesc: 'text',
  to: 'text',
  type: 'int',
});
