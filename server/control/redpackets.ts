/** Control calls of the red packets: age a packet past its 24 hours, so the rest goes back to its sender. */
import type { Hono } from 'hono';
import { control, ControlError, nonEmpty, readJsonObject } from '../controlKit';
import { findRedPacket, RED_PACKET_EXPIRY_MS, refundRedPacket } from '../money/redPackets';
import type { StandInDeps } from '../types';

export function registerRedPacketsControl(app: Hono, deps: StandInDeps): void {
  app.post(
    '/__control/redpackets/expire',
    control(async (c) => {
      const f = await readJsonObject(c);
      const bizNo = nonEmpty(f, 'id');
      if (!findRedPacket(deps, bizNo)) throw new ControlError(404, 'no red packet with this id');
      deps.db
        .prepare('UPDATE red_packets SET created_at = MIN(created_at, ?) WHERE biz_no = ?')
        .run(deps.clock.now() - RED_PACKET_EXPIRY_MS, bizNo);
      return c.json({ refunded: refundRedPacket(deps, bizNo) });
    }),
  );
}
