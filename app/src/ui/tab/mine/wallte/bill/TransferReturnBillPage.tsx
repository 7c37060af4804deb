import { TransferReturnBillBean } from '@/bean/bill/TransferReturnBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import { BILL_ICONS, BillDetailFrame, BillDivider, BillRows, useBillRecord } from './BillDetailFrame';
import { refundRows, sentBillRows, useTransferHeadline } from './peerBillParts';

export interface TransferReturnBillPageProps {
  /** the bill's business number: the transfer's number */
  bizNo: string | null;
}

const PLACEHOLDER = TransferReturnBillBean.fromJson({});

/** The detail of a transfer that came back: the refund over the sent transfer's rows. */
export function TransferReturnBillPage({ bizNo }: TransferReturnBillPageProps) {
  const record = useBillRecord(
    bizNo,
    HttpUtils.transferReturnBill,
    TransferReturnBillBean.fromJson,
    PLACEHOLDER,
  );
  const headline = useTransferHeadline(record, PLACEHOLDER);
  return (
    <BillDetailFrame icon={BILL_ICONS.wallet} headline={headline} amount={record.money}>
      <BillRows rows={refundRows(record)} />
      <BillDivider />
      <BillRows rows={sentBillRows(record, '转账详情：')} />
    </BillDetailFrame>
  );
}
