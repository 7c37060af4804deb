/*
 * Shows one shop refund by passing its bizNo to useBillRecord and laying the resulting record out
 * in the shared frame.
 */
import { BuyShopReturnBillBean } from '@/bean/bill/BuyShopReturnBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import { BILL_ICONS, BillDetailFrame, BillRows, useBillRecord, yuanLabel } from './BillDetailFrame';

export interface BuyShopReturnBillPageProps {
  /** the bill's business number: the refunded order line's number */
  bizNo: string | null;
}

/**
 * Built once at module level and shown until the answer arrives; it also stays in place after a
 * failure.
 */
const PLACEHOLDER = BuyShopReturnBillBean.fromJson({});

/** The detail of a shop refund. */
export function BuyShopReturnBillPage({ bizNo }: BuyShopReturnBillPageProps) {
  const record = useBillRecord(
    bizNo,
    HttpUtils.buyShopReturnBill,
    BuyShopReturnBillBean.fromJson,
    PLACEHOLDER,
  );
  // The heading shows money and the second row returnMoney, two separate fields; an absent one
  // reads ￥0.00.
  return (
    <BillDetailFrame icon={BILL_ICONS.wallet} headline="商品退款" amount={record.money}>
      <BillRows
        rows={[
          { label: '当前状态：', value: record.statusDesc },
          { label: '退款金额：', value: yuanLabel(record.returnMoney) },
          { label: '下单时间：', value: record.sendTime },
          { label: '退款时间：', value: record.returnTime },
          { label: '交易单号：', value: record.bizNo },
        ]}
      />
    </BillDetailFrame>
  );
}
