import { BuyShopReturnBillBean } from '../../../../../bean/bill/BuyShopReturnBillBean';
import { BILL_ICONS, BillDetailFrame, BillRows, yuanLabel } from './BillDetailFrame';

export interface BuyShopReturnBillPageProps {
  /** the bill's business number: the refunded order line's number */
  bizNo: string | null;
}

const PLACEHOLDER = BuyShopReturnBillBean.fromJson({});

/**
 * The detail of a shop refund. The back end has no request for a refund's details, so the page shows
 * its placeholder record: the headline, "￥0.00" and empty values.
 */
export function BuyShopReturnBillPage(_props: BuyShopReturnBillPageProps) {
  const record = PLACEHOLDER;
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
