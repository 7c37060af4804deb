import { selectableRecord } from './json';

/** A bound bank card. */
export interface BankCardBean {
  id: number | null;
  /** the binding agreement's number */
  bindCardAgrNo: string | null;
  bankName: string | null;
  bankCode: string | null;
  cardType: string | null;
  /** the card number's short form */
  shortCardNo: string | null;
  descs: string | null;
  isSelect: boolean;
}

export const BankCardBean = selectableRecord<BankCardBean>({
  id: 'int',
  bindCardAgrNo: 'text',
  bankName: 'text',
  bankCode: 'text',
  cardType: 'text',
  shortCardNo: 'text',
  descs: 'text',
});
