/**
 * Control calls of the bills: many movements in one month at once, for the long-month benchmark. They
 * are manual recharges and manual withdrawals (the kinds without a detail page), each a movement of
 * the engine with its bill, so the balance still equals the bills; their times are then spread over
 * the month, oldest first.
 */
import type { Hono } from 'hono';
import { findUserByMobile } from '../db/users';
import { control, ControlError, nonEmpty, readJsonObject } from '../controlKit';
import { monthOfText } from '../money/bills';
import { BillType, move, moneyTransaction, movementOf, newBizNo } from '../money/engine';
import { monthBounds, monthOf } from '../money/timeText';
import type { StandInDeps } from '../types';

export const MAX_BULK_BILLS = 5000;

/**
 * Adds `count` movements to the user's month: recharges at even places, each followed by a withdrawal
 * of half of it, so the balance never runs short. Answers the money in and out, in fen.
 */
export function addBulkBills(
  deps: StandInDeps,
  userId: number,
  month: number,
  count: number,
): { incomeFen: number; expenseFen: number } {
  const now = deps.clock.now();
  const [start, next] = monthBounds(month);
  const end = Math.min(next - 1, now);
  let incomeFen = 0;
  let expenseFen = 0;
  moneyTransaction(deps, () => {
    const backdate = deps.db.prepare(
      'UPDATE money_bills SET created_at = ?, month = ? WHERE movement_id = ?',
    );
    const backdateMovement = deps.db.prepare('UPDATE money_movements SET created_at = ? WHERE id = ?');
    let lastRecharge = 0;
    for (let i = 0; i < count; i++) {
      const isRecharge = i % 2 === 0;
      const fen = isRecharge ? 100 + ((i * 7919) % 99_901) : Math.floor(lastRecharge / 2);
      const kind = isRecharge ? 'recharge' : 'withdrawal';
      // Numbers made within one second can meet; a taken one would make the movement a replay.
      let bizNo = newBizNo(deps, isRecharge ? 'MR' : 'MW');
      while (movementOf(deps, { kind, ref: bizNo })) bizNo = newBizNo(deps, isRecharge ? 'MR' : 'MW');
      const { movementId } = move(deps, {
        key: { kind, ref: bizNo },
        legs: [
          {
            userId,
            fen: isRecharge ? fen : -fen,
            bill: {
              type: isRecharge ? BillType.manualRecharge : BillType.manualWithdrawal,
              bizNo,
              descs: isRecharge ? '手工充值' : '手工提现',
            },
          },
        ],
        externalFen: isRecharge ? fen : -fen,
      });
      const at = start + Math.floor(((end - start) * (i + 1)) / (count + 1));
      backdate.run(at, month, movementId);
      backdateMovement.run(at, movementId);
      if (isRecharge) {
        lastRecharge = fen;
        incomeFen += fen;
      } else expenseFen += fen;
    }
  });
  return { incomeFen, expenseFen };
}

export function registerBillsControl(app: Hono, deps: StandInDeps): void {
  app.post(
    '/__control/bills/bulk',
    control(async (c) => {
      const f = await readJsonObject(c);
      const user = findUserByMobile(deps, nonEmpty(f, 'mobile'));
      if (!user) throw new ControlError(404, 'no user with this mobile');
      const month = monthOfText(f.text('month'));
      if (month === undefined) throw new ControlError(400, 'month is yyyyMM');
      if (month > monthOf(deps.clock.now())) throw new ControlError(400, 'month is after this month');
      const count = f.int('count');
      if (count < 1 || count > MAX_BULK_BILLS) throw new ControlError(400, `count is 1 to ${MAX_BULK_BILLS}`);
      return c.json({ count, ...addBulkBills(deps, user.id, month, count) });
    }),
  );
}
