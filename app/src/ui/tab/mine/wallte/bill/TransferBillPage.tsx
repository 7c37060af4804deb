import { TransferBillBean } from '@/bean/bill/TransferBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import { BILL_ICONS, BillDetailFrame, BillRows, useBillRecord } from './BillDetailFrame';
import { sentBillRows, useTransferHeadline } from './peerBillParts';

export interface TransferBillPageProps {
  /** the bill's business number: the transfer's number */
  bizNo: string | null;
}

const PLACEHOLDER = TransferBillBean.fromJson({});

/** The detail of a transfer sent, headed with the payee's name as the contacts show it. */
export function TransferBillPage({ bizNo }: TransferBillPageProps) {
  const record = useBillRecord(bizNo, HttpUtils.transferBill, TransferBillBean.fromJson, PLACEHOLDER);
  const headline = useTransferHeadline(record, PLACEHOLDER);
  return (
    <BillDetailFrame icon={BILL_ICONS.wallet} headline={headline} amount={record.money}>
      <BillRows rows={sentBillRows(record, '转账详情：')} />
    </BillDetailFrame>
  );
}
