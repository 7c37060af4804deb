import { flatRecord } from '@/bean/json';

/** The detail of a recharge (bill kinds 1 and 3). */
export interface RechargeBillBean {
  money: number | null;
  payChannel: string | null;
  payChannelNo: string | null;
  statusDesc: string | null;
  /** the payment provider's number */
  thirdBizNo: string | null;
  transFinishTime: string | null;
}

export const RechargeBillBean = flatRecord<RechargeBillBean>({
  money: 'num',
  payChannel: 'text',
  payChannelNo: 'text',
  statusDesc: 'text',
  thirdBizNo: 'text',
  transFinishTime: 'text',
});
