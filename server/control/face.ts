/** Control calls of the face check: switch the liveness check of real-name verification per user. */
import type { Hono } from 'hono';
import { control, ControlError, nonEmpty, readJsonObject } from '../controlKit';
import { findUserByMobile } from '../db/users';
import { setFaceCheck } from '../face/faceCheck';
import type { StandInDeps } from '../types';

/**
 * The request names the user by mobile, but the switch is set by user id, so the lookup comes
 * first and an unknown number changes nothing.
 */
export function registerFaceControl(app: Hono, deps: StandInDeps): void {
  app.post(
    '/__control/face',
    control(async (c) => {
      const f = await readJsonObject(c);
      const mobile = nonEmpty(f, 'mobile');
      const isOpen = f.bool('open');
      const user = findUserByMobile(deps, mobile);
      if (!user) throw new ControlError(404, 'no user with this mobile');
      setFaceCheck(deps, user.id, isOpen);
      // Echoes the requested value; the setting is not read back.
      return c.json({ open: isOpen });
    }),
  );
}
