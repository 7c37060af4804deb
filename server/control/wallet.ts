/** Control calls of the wallet: the statuses that confirmed recharges answer to their polls. */
import type { Hono } from 'hono';
import { control, ControlError, readJsonObject } from '../controlKit';
import {
  isRechargeStatus,
  MAX_RECHARGE_SCRIPT,
  RECHARGE_STATUSES,
  setRechargeScript,
} from '../money/recharge';
import type { StandInDeps } from '../types';

/**
 * The handler checks the whole list before it stores anything, so a refused call leaves the
 * current script as it was. The ControlError thrown here is turned into a 400 answer by control.
 */
export function registerWalletControl(app: Hono, deps: StandInDeps): void {
  app.post(
    '/__control/recharge-script',
    control(async (c) => {
      const f = await readJsonObject(c);
      const statuses = f.value('statuses');
      // Array.isArray comes first so that length and every are read from a real array. The
      // zero-length test is needed because every answers true for an empty list.
      if (
        !Array.isArray(statuses) ||
        statuses.length === 0 ||
        statuses.length > MAX_RECHARGE_SCRIPT ||
        !statuses.every(isRechargeStatus)
      )
        throw new ControlError(
          400,
          `statuses is a list of 1 to ${MAX_RECHARGE_SCRIPT} of ${RECHARGE_STATUSES.join(', ')}`,
        );
      setRechargeScript(deps, statuses);
      return c.json({ ok: true });
    }),
  );
}
