import { ReciveRedpacketBillBean } from '@/bean/bill/ReciveRedpacketBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import { BILL_ICONS, BillDetailFrame, BillRows, useBillRecord } from './BillDetailFrame';
import { receivedBillRows } from './peerBillParts';

export interface ReciveRedPacketBillPageProps {
  /** the bill's business number: the packet's number */
  bizNo: string | null;
}

const PLACEHOLDER = ReciveRedpacketBillBean.fromJson({});

/** The detail of a red packet received: the sender's name comes with the record, so no IM look-up. */
export function ReciveRedPacketBillPage({ bizNo }: ReciveRedPacketBillPageProps) {
  const record = useBillRecord(
    bizNo,
    HttpUtils.redpacketReceiveBill,
    ReciveRedpacketBillBean.fromJson,
    PLACEHOLDER,
  );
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
