import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { ok, readEnvelopeFields } from '../http';
import { balanceOf } from '../money/engine';
import { requirePayPassword, setPayPassword } from '../money/payPassword';
import { isRealNameVerified, verifyRealName } from '../money/realName';
import { settleExpiredTransfers } from '../money/transfers';
import type { StandInDeps } from '../types';

/**
 * The stand-in runs real-name verification without a face-liveness step, so the apps decide the
 * real-name gate from their own stored flag, as they do against a back-end with the check off.
 */
const IS_FACE_CHECK_ON = false;

/** The wallet's account questions: balance, pay password, real name. */
export function registerAccountRoutes(app: Hono, deps: StandInDeps): void {
  app.get('/api/app/account/accountIndex', (c) => {
    const user = requireUser(c, deps);
    settleExpiredTransfers(deps);
    return ok(c, {
      balanceAmount: balanceOf(deps, user.id),
      isSetPayPassword: user.pay_password_hash !== null,
    });
  });

  app.post('/api/app/account/initPayPassword', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    await setPayPassword(deps, user.id, f.text('password'));
    return ok(c);
  });

  app.post('/api/app/account/payPasswordVerify', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    await requirePayPassword(deps, user, f.text('password'));
    return ok(c);
  });

  app.post('/api/app/account/realName', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    verifyRealName(deps, user, {
      userName: f.text('userName'),
      certNo: f.text('certNo'),
      mobile: f.text('mobile'),
    });
    return ok(c);
  });

  app.get('/api/app/account/isOpenFace', (c) => {
    requireUser(c, deps);
    return ok(c, IS_FACE_CHECK_ON);
  });

  app.get('/api/app/account/isRealName', (c) => ok(c, isRealNameVerified(requireUser(c, deps))));
}
