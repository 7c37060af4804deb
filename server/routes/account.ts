/*
 * Registers the wallet's account endpoints on the app. Each handler first resolves the signed-in
 * user with requireUser, reads the envelope fields where there is a body, and hands the work to
 * the money and face modules. Refusals leave a handler as thrown errors, so reaching ok means that
 * the step before it succeeded.
 */
import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { ok, readEnvelopeFields } from '../http';
import { balanceOf } from '../money/engine';
import { requirePayPassword, setPayPassword } from '../money/payPassword';
import { isRealNameVerified } from '../money/realName';
import { settleExpiredTransfers } from '../money/transfers';
import { settleExpiredRedPackets } from '../money/redPackets';
import { isFaceCheckOn, verifyRealNameChecked } from '../face/faceCheck';
import type { StandInDeps } from '../types';

/** The wallet's account questions: balance, pay password, real name. */
export function registerAccountRoutes(app: Hono, deps: StandInDeps): void {
  app.get('/api/app/account/accountIndex', (c) => {
    const user = requireUser(c, deps);
    // Expired transfers and red packets are settled before balanceOf runs, so the balance includes
    // their effect. The user row was read earlier, which is harmless here because only its id and
    // password hash are used.
    settleExpiredTransfers(deps);
    settleExpiredRedPackets(deps);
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
    // Must be awaited: without it, ok would be answered before the password was checked.
    await requirePayPassword(deps, user, f.text('password'));
    return ok(c);
  });

  app.post('/api/app/account/realName', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    const identity = {
      userName: f.text('userName'),
      certNo: f.text('certNo'),
      mobile: f.text('mobile'),
    };
    // The token may be absent, hence optionalText; the three identity fields are read with text.
    verifyRealNameChecked(deps, user, identity, f.optionalText('token'));
    return ok(c);
  });

  app.get('/api/app/account/isOpenFace', (c) => {
    const user = requireUser(c, deps);
    return ok(c, isFaceCheckOn(deps, user.id));
  });

  app.get('/api/app/account/isRealName', (c) => ok(c, isRealNameVerified(requireUser(c, deps))));
}
