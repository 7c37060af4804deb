import { TransferReceiveBillBean } from '@/bean/bill/TransferReceiveBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import { BILL_ICONS, BillDetailFrame, BillRows, useBillRecord } from './BillDetailFrame';
import { receivedBillRows } from './peerBillParts';

export interface TransferReceiveBillPageProps {
  /** the bill's business number: the transfer's number */
  bizNo: string | null;
}

const PLACEHOLDER = TransferReceiveBillBean.fromJson({});

/** The detail of a transfer received, headed with the payer's name as the back end gives it. */
export function TransferReceiveBillPage({ bizNo }: TransferReceiveBillPageProps) {
  const record = useBillRecord(
    bizNo,
    HttpUtils.transferReceiveBill,
    TransferReceiveBillBean.fromJson,
    PLACEHOLDER,
  );
  return (
    <BillDetailFrame
      icon={BILL_ICONS.wallet}
      headline={`转账-来自${record.fromUserName ?? ''}`}
      amount={record.money}
    >
      <BillRows rows={receivedBillRows(record, '转账详情：')} />
    </BillDetailFrame>
  );
}
