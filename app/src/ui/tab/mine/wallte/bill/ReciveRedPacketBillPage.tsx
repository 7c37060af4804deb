import { ReciveRedpacketBillBean } from '../../../../../bean/bill/ReciveRedpacketBillBean';
import { BILL_ICONS, BillDetailFrame, BillRows } from './BillDetailFrame';
import { receivedBillRows } from './peerBillParts';

export interface ReciveRedPacketBillPageProps {
  /** the bill's business number: the packet's number */
  bizNo: string | null;
}

const PLACEHOLDER = ReciveRedpacketBillBean.fromJson({});

/**
 * The detail of a red packet received. The back end defines no request for it, so the page shows
 * its placeholder record: "Lumora红包-来自", "￥0.00" and empty values.
 */
export function ReciveRedPacketBillPage(_props: ReciveRedPacketBillPageProps) {
  const record = PLACEHOLDER;
  return (
    <BillDetailFrame
      icon={BILL_ICONS.redPacket}
      headline={`Lumora红包-来自${record.fromUserName ?? ''}`}
      amount={record.money}
    >
      <BillRows rows={receivedBillRows(record, '红包详情：')} />
    </BillDetailFrame>
  );
}
