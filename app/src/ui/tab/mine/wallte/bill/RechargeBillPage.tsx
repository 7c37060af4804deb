/*
 * Shows one recharge: useBillRecord loads the record by bizNo and the shared frame lays it out
 * under a headline naming the channel.
 */
import { RechargeBillBean } from '@/bean/bill/RechargeBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import { BILL_ICONS, BillDetailFrame, BillRows, channelLabel, useBillRecord } from './BillDetailFrame';

export interface RechargeBillPageProps {
  /** the bill's business number */
  bizNo: string | null;
}

const PLACEHOLDER = RechargeBillBean.fromJson({});

/** The detail of a recharge: where it came from, its status, time and the channel's number. */
export function RechargeBillPage({ bizNo }: RechargeBillPageProps) {
  // Pass stable functions here: the hook's effect depends on them, so an inline arrow would send
  // the request again after each render.
  const record = useBillRecord(
    bizNo,
    HttpUtils.getRechargeBillDetail,
    RechargeBillBean.fromJson,
    PLACEHOLDER,
  );
  // Shared by the headline and the 交易方式 row; without channel or number it is only （）.
  const channel = channelLabel(record.payChannel, record.payChannelNo);
  return (
    <BillDetailFrame icon={BILL_ICONS.wallet} headline={`零钱充值-来自${channel}`} amount={record.money}>
      <BillRows
        rows={[
          { label: '当前状态：', value: record.statusDesc },
          { label: '充值时间：', value: record.transFinishTime },
          { label: '交易方式：', value: channel },
          { label: '交易单号：', value: record.thirdBizNo },
        ]}
      />
    </BillDetailFrame>
  );
}
