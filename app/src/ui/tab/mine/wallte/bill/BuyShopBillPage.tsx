import { BuyShopBillBean } from '@/bean/bill/BuyShopBillBean';
import { HttpUtils } from '@/http/HttpUtils';
import { BILL_ICONS, BillDetailFrame, BillRows, useBillRecord } from './BillDetailFrame';

export interface BuyShopBillPageProps {
  /** the bill's business number: the order's number */
  bizNo: string | null;
}

const PLACEHOLDER = BuyShopBillBean.fromJson({});

/** The detail of a shop order paid from the wallet. */
export function BuyShopBillPage({ bizNo }: BuyShopBillPageProps) {
  const record = useBillRecord(bizNo, HttpUtils.buyShopBill, BuyShopBillBean.fromJson, PLACEHOLDER);
  return (
    <BillDetailFrame icon={BILL_ICONS.wallet} headline="商品下单" amount={record.money}>
      <BillRows
        rows={[
          { label: '当前状态：', value: record.statusDesc },
          { label: '支付时间：', value: record.getTime },
          { label: '交易单号：', value: record.bizNo },
        ]}
      />
    </BillDetailFrame>
  );
}
