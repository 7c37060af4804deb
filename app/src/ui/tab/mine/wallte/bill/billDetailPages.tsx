/** Which detail page a bill row opens, by the bill's type. */
import type { ReactNode } from 'react';
import { BuyShopBillPage } from './BuyShopBillPage';
import { BuyShopReturnBillPage } from './BuyShopReturnBillPage';
import { RechargeBillPage } from './RechargeBillPage';
import { ReciveRedPacketBillPage } from './ReciveRedPacketBillPage';
import { RedpacketReturnBillPage } from './RedpacketReturnBillPage';
import { SendRedpacketBillPage } from './SendRedpacketBillPage';
import { TransferBillPage } from './TransferBillPage';
import { TransferReceiveBillPage } from './TransferReceiveBillPage';
import { TransferReturnBillPage } from './TransferReturnBillPage';
import { WithdrawalBillPage } from './WithdrawalBillPage';

/**
 * One entry of the table below: enough to open a detail page without knowing which component it
 * is. The table is partial, so looking up a type can give undefined, and a caller has to handle
 * that before using name or build.
 */
export interface BillDetailPage {
  /** the route's name */
  name: string;
  /**
   * Only creates the element; the page asks for its record once it is rendered. The number is
   * handed on unchanged, null included, so for type 4 and 'RP1' this gives a SendRedpacketBillPage
   * with bizNo 'RP1'. A new page type needs its own entry with a builder of this shape.
   */
  build: (bizNo: string | null) => ReactNode;
}

/** The detail pages of ten of the twelve types; manual recharges (3) and withdrawals (7) have none. */
export const BILL_DETAIL_PAGES: Readonly<Partial<Record<number, BillDetailPage>>> = {
  1: { name: 'RechargeBillPage', build: (bizNo) => <RechargeBillPage bizNo={bizNo} /> },
  2: { name: 'WithdrawalBillPage', build: (bizNo) => <WithdrawalBillPage bizNo={bizNo} /> },
  4: { name: 'SendRedpacketBillPage', build: (bizNo) => <SendRedpacketBillPage bizNo={bizNo} /> },
  5: { name: 'ReciveRedPacketBillPage', build: (bizNo) => <ReciveRedPacketBillPage bizNo={bizNo} /> },
  6: { name: 'RedpacketReturnBillPage', build: (bizNo) => <RedpacketReturnBillPage bizNo={bizNo} /> },
  8: { name: 'BuyShopBillPage', build: (bizNo) => <BuyShopBillPage bizNo={bizNo} /> },
  9: { name: 'BuyShopReturnBillPage', build: (bizNo) => <BuyShopReturnBillPage bizNo={bizNo} /> },
  10: { name: 'TransferBillPage', build: (bizNo) => <TransferBillPage bizNo={bizNo} /> },
  11: { name: 'TransferReceiveBillPage', build: (bizNo) => <TransferReceiveBillPage bizNo={bizNo} /> },
  12: { name: 'TransferReturnBillPage', build: (bizNo) => <TransferReturnBillPage bizNo={bizNo} /> },
};
