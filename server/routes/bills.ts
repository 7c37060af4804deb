import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { badParameter, ok, queryFields, RouteError } from '../http';
import {
  isBillFilter,
  type BillDetail,
  monthBills,
  monthOfText,
  receivedTransferBillDetail,
  returnedTransferBillDetail,
  sentTransferBillDetail,
  shopOrderBillDetail,
  shopRefundBillDetail,
} from '../money/bills';
import { billOf, BillType } from '../money/engine';
import { rechargeBillDetail } from '../money/recharge';
import { settleExpiredRedPackets } from '../money/redPackets';
import { settleExpiredTransfers } from '../money/transfers';
import { withdrawalBillDetail } from '../money/withdrawal';
import type { StandInDeps } from '../types';

/** A bill that is not the caller's answers like a missing one: its number tells nothing. */
export const BILL_MISSING = { errorCode: 1500401, errorStr: '账单不存在' } as const;

/** The detail requests by bill number: path, the bill type the caller must hold, the record. */
const DETAILS: readonly (readonly [string, BillType, BillDetail])[] = [
  [
    '/api/app/recharge/accountDetail',
    BillType.recharge,
    (deps, user, bizNo) => rechargeBillDetail(deps, user.id, bizNo),
  ],
  [
    '/api/app/draw/accountDetail',
    BillType.withdrawal,
    (deps, user, bizNo) => withdrawalBillDetail(deps, user.id, bizNo),
  ],
  ['/api/app/tmpOrder/accountDetail', BillType.order, shopOrderBillDetail],
  ['/api/app/tmpOrder/accountDetailReturn', BillType.orderRefund, shopRefundBillDetail],
  ['/api/app/transfe/accountDetailSend', BillType.transfer, sentTransferBillDetail],
  ['/api/app/transfe/accountDetailGet', BillType.transferReceive, receivedTransferBillDetail],
  ['/api/app/transfe/accountDetailReturn', BillType.transferRefund, returnedTransferBillDetail],
];

/** The monthly bill list and the bill details of recharges, withdrawals, shop orders, their refunds and transfers. */
export function registerBillRoutes(app: Hono, deps: StandInDeps): void {
  app.get('/api/app/account/accountOrder', (c) => {
    const user = requireUser(c, deps);
    const query = queryFields(c);
    const month = monthOfText(query.text('month'));
    const type = query.int('type');
    if (month === undefined || !isBillFilter(type)) throw badParameter();
    // Transfers and red packets past their 24 hours are returned first, so the list shows the refunds.
    settleExpiredTransfers(deps);
    settleExpiredRedPackets(deps);
    return ok(c, monthBills(deps, user.id, month, type));
  });

  for (const [path, type, detail] of DETAILS) {
    app.get(path, (c) => {
      const user = requireUser(c, deps);
      settleExpiredTransfers(deps);
      const bizNo = queryFields(c).text('bizNo');
      const record = billOf(deps, user.id, bizNo, type) ? detail(deps, user, bizNo) : undefined;
      if (!record) throw new RouteError(BILL_MISSING.errorCode, BILL_MISSING.errorStr);
      return ok(c, record);
    });
  }
}
