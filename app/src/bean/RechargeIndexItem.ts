/*
 * Declares the shape of a recharge preset and builds its codec from a field table that leaves out
 * isSelect.
 */
import { selectableRecord } from './json';

/** A preset recharge amount. */
export interface RechargeIndexItem {
  businessType: string | null;
  /** fen */
  amount: number | null;
  remark: string | null;
  isSelect: boolean;
}

export const RechargeIndexItem = selectableRecord<RechargeIndexItem>({
  businessType: 'text',
  amount: 'int',
  remark: 'text',
});
