/*
 * Reads and writes a returned transfer through one flat codec, whose schema order is the order of
 * the written keys; a wrongly typed value, such as an amount sent as "8.00", becomes null.
 */
import { flatRecord } from '@/bean/json';

/** The detail of a transfer returned (bill kind 12). */
export interface TransferReturnBillBean {
  bizNo: string | null;
  money: number | null;
  payChannel: string | null;
  /** the amount refunded */
  returnMoney: number | null;
  returnTime: string | null;
  sendTime: string | null;
  statusDesc: string | null;
  to: string | null;
}

export const TransferReturnBillBean = flatRecord<TransferReturnBillBean>({
  bizNo: 'text',
  money: 'num',
  payChannel: 'text',
  returnMoney: 'num',
  returnTime: 'text',
  sendTime: 'text',
  statusDesc: 'text',
  to: 'text',
});
