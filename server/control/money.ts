/** Control calls of the money area: age a transfer past its 24 hours, so it goes back to its sender. */
import type { Hono } from 'hono';
import { control, ControlError, nonEmpty, readJsonObject } from '../controlKit';
import { findTransfer, refundTransfer, TRANSFER_EXPIRY_MS } from '../money/transfers';
import type { StandInDeps } from '../types';

export function registerMoneyControl(app: Hono, deps: StandInDeps): void {
  app.post(
    '/__control/transfers/expire',
    control(async (c) => {
      const f = await readJsonObject(c);
      const bizNo = nonEmpty(f, 'bizNo');
      if (!findTransfer(deps, bizNo)) throw new ControlError(404, 'no transfer with this bizNo');
      deps.db
        .prepare('UPDATE transfers SET created_at = MIN(created_at, ?) WHERE biz_no = ?')
        .run(deps.clock.now() - TRANSFER_EXPIRY_MS, bizNo);
      return c.json({ refunded: refundTransfer(deps, bizNo) });
    }),
  );
}
