/*
 * Puts the endpoints for bank cards, recharges and withdrawals on the app. Each handler first
 * resolves the user through requireUser, then reads its input and hands it to a function of the
 * money modules. Binding a card and recharging take two requests each: one starts the operation, a
 * later one brings the order id and the SMS code. Withdrawing is a single request, run through
 * payOnce.
 */
import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { ok, queryFields, readEnvelopeFields } from '../http';
import { bankCardAnswer, cardsOf, confirmBinding, startBinding, unbindCard } from '../money/bankCards';
import { confirmRecharge, placeRecharge, pollRecharge, RECHARGE_PRESETS } from '../money/recharge';
import { payOnce } from '../money/payIntents';
import { withdrawalIndex, withdraw } from '../money/withdrawal';
import type { StandInDeps } from '../types';

/** The wallet's bank cards, recharges and withdrawals. */
export function registerWalletRoutes(app: Hono, deps: StandInDeps): void {
  app.get('/api/app/accountBank/getBankCard', (c) => {
    const user = requireUser(c, deps);
    return ok(c, cardsOf(deps, user.id).map(bankCardAnswer));
  });

  app.post('/api/app/accountBank/addBankCard', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    return ok(c, startBinding(deps, user, { bankCardNo: f.text('bankCardNo'), mobile: f.text('mobile') }));
  });

  app.post('/api/app/accountBank/submitAddBankCard', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    // The result is not looked at, so only an exception keeps the ok below from being sent.
    confirmBinding(deps, user, {
      bankCardNo: f.text('bankCardNo'),
      orderId: f.text('ncountOrderId'),
      smsCode: f.text('smsCode'),
    });
    return ok(c);
  });

  app.get('/api/app/accountBank/deleteBankCard', (c) => {
    const user = requireUser(c, deps);
    unbindCard(deps, user, queryFields(c).int('id'));
    return ok(c);
  });

  app.get('/api/app/recharge/rechargeIndex', (c) => {
    // The user is not needed here, as the presets are the same for everyone; the call stands for
    // its check alone.
    requireUser(c, deps);
    return ok(c, { rechargeAmountList: RECHARGE_PRESETS });
  });

  app.post('/api/app/recharge/recharge', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    // Awaited because bizNo goes into the answer; a pending promise would be serialised as an
    // empty object.
    const bizNo = await placeRecharge(deps, user, {
      businessType: f.text('businessType'),
      cardAgrNo: f.text('cardAgrNo'),
      payChannel: f.text('payChannel'),
      password: f.text('password'),
    });
    return ok(c, { bizNo });
  });

  app.post('/api/app/recharge/rechargeOk', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    // Both texts are passed by position, so the compiler would not notice them swapped.
    confirmRecharge(deps, user, f.text('orderId'), f.text('smsCode'));
    return ok(c);
  });

  app.get('/api/app/recharge/getRechargeOk', (c) => {
    const user = requireUser(c, deps);
    return ok(c, pollRecharge(deps, user, queryFields(c).text('orderId')));
  });

  app.get('/api/app/draw/drawIndex', (c) => {
    const user = requireUser(c, deps);
    return ok(c, withdrawalIndex(deps, user.id));
  });

  app.post('/api/app/draw/appDraw', (c) => {
    const user = requireUser(c, deps);
    // The body is read inside the callback, so it is parsed only when payOnce runs the work, and
    // the intent it supplies is handed on to withdraw.
    return payOnce(
      c,
      deps,
      user,
      async (intent) => {
        const f = await readEnvelopeFields(c, deps);
        const request = {
          businessType: f.text('businessType'),
          cardAgrNo: f.text('cardAgrNo'),
          payChannel: f.text('payChannel'),
          password: f.text('password'),
          drawAmount: f.optionalInt('drawAmount'),
        };
        return withdraw(deps, user, request, intent);
      },
      () => undefined,
    );
  });
}
