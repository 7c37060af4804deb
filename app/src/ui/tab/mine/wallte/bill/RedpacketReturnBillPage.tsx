import { RedpacketReturnBillBean } from '@/bean/bill/RedpacketReturnBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import { BILL_ICONS, BillDetailFrame, BillDivider, BillRows, useBillRecord } from './BillDetailFrame';
import { refundRows, sentBillRows, useRedPacketHeadline } from './peerBillParts';

export interface RedpacketReturnBillPageProps {
  /** the bill's business number: the packet's number */
  bizNo: string | null;
}

const PLACEHOLDER = RedpacketReturnBillBean.fromJson({});

/** The detail of a red packet's refund: what came back and when, over the sent packet's rows. */
export function RedpacketReturnBillPage({ bizNo }: RedpacketReturnBillPageProps) {
  const record = useBillRecord(
    bizNo,
    HttpUtils.redpacketReturnBill,
    RedpacketReturnBillBean.fromJson,
    PLACEHOLDER,
  );
  const headline = useRedPacketHeadline(record, PLACEHOLDER);
  return (
    <BillDetailFrame icon={BILL_ICONS.redPacket} headline={headline} amount={record.money}>
      <BillRows rows={refundRows(record)} />
      <BillDivider />
      <BillRows rows={sentBillRows(record, '红包详情：')} />
    </BillDetailFrame>
  );
}
