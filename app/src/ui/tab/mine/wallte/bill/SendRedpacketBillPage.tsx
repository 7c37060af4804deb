import { SendRedpacketBillBean } from '@/bean/bill/SendRedpacketBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import { BILL_ICONS, BillDetailFrame, BillRows, useBillRecord } from './BillDetailFrame';
import { sentBillRows, useRedPacketHeadline } from './peerBillParts';

export interface SendRedpacketBillPageProps {
  /** the bill's business number: the packet's number */
  bizNo: string | null;
}

const PLACEHOLDER = SendRedpacketBillBean.fromJson({});

/** The detail of a red packet sent: into a group, or to a user named as the contacts name him. */
export function SendRedpacketBillPage({ bizNo }: SendRedpacketBillPageProps) {
  const record = useBillRecord(
    bizNo,
    HttpUtils.sendRedpacketDetail,
    SendRedpacketBillBean.fromJson,
    PLACEHOLDER,
  );
  const headline = useRedPacketHeadline(record, PLACEHOLDER);
  return (
    <BillDetailFrame icon={BILL_ICONS.redPacket} headline={headline} amount={record.money}>
      <BillRows rows={sentBillRows(record, '红包详情：')} />
    </BillDetailFrame>
  );
}
