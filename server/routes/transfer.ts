/*
 * Checks transfer requests and hands them to the money modules, which do the booking. The handlers
 * first identify the user and, before they touch a transfer, settle those that have expired, so
 * that no answer rests on an outdated state. Refusals are thrown as RouteError with a money code,
 * and amounts are in fen once the request has been read.
 */
import type { Hono } from 'hono';
import { requireUser } from '../auth';
import { findUserByYfCode } from '../db/users';
import { ok, queryFields, readEnvelopeFields, RouteError } from '../http';
import { fenOfYuanText } from '../money/amount';
import { MoneyCodes } from '../money/engine';
import { payOnce } from '../money/payIntents';
import { requirePayPassword } from '../money/payPassword';
import { requireRealName } from '../money/realName';
import { requireNotBlockedBy } from '../money/receiverBlackList';
import {
  findTransfer,
  MAX_REMARK,
  receiveTransfer,
  sendTransfer,
  settleExpiredTransfers,
  transferDetail,
} from '../money/transfers';
import type { StandInDeps } from '../types';

/** Longest chat-message id a receipt passes on. */
const MAX_MSG_ID = 100;

const refused = (text: string) => new RouteError(MoneyCodes.transferRefused, text);

/** Transfers in a one-to-one chat: send, look at, receive. */
export function registerTransferRoutes(app: Hono, deps: StandInDeps): void {
  app.post('/api/app/transfe/sendTransfer', (c) => {
    const user = requireUser(c, deps);
    // The checks run inside the callback, and its intent goes on to sendTransfer, which ties the
    // booking to this payment. The last argument turns the resulting number into the answer's
    // results.
    return payOnce(
      c,
      deps,
      user,
      async (intent) => {
        const f = await readEnvelopeFields(c, deps);
        const fen = fenOfYuanText(f.text('money'));
        // "12.5" becomes 1250. A text that is no amount gives undefined, and zero or less is
        // refused with the same message.
        if (fen === undefined || fen <= 0) throw new RouteError(MoneyCodes.badAmount, '请输入正确的转账金额');
        const remark = (f.optionalText('remark') ?? '').trim();
        // Spreading counts code points, so an emoji outside the basic range counts as one
        // character and not two.
        if ([...remark].length > MAX_REMARK) throw refused(`转账说明不能超过${MAX_REMARK}个字`);
        const receiver = findUserByYfCode(deps, f.text('toYfCode'));
        // A banned receiver is answered like an unknown one.
        if (!receiver || receiver.banned) throw refused('收款人不存在');
        if (receiver.id === user.id) throw refused('不能给自己转账');
        requireNotBlockedBy(deps, receiver, user);
        requireRealName(user);
        // Comes after the other checks, so a request that would be refused anyway does not use up
        // one of the limited password tries.
        await requirePayPassword(deps, user, f.text('password'));
        // A refund that is due to the sender is back in his balance before the new transfer is
        // charged.
        settleExpiredTransfers(deps);
        return sendTransfer(deps, user, receiver, fen, remark, intent);
      },
      (bizNo) => ({ bizNo }),
    );
  });

  app.get('/api/app/transfe/getTransfer', (c) => {
    const user = requireUser(c, deps);
    // Without this an overdue transfer would still be shown as open.
    settleExpiredTransfers(deps);
    const transfer = findTransfer(deps, queryFields(c).text('bizNo'));
    // Someone else's transfer answers as a missing one: its number tells nothing.
    if (!transfer || (transfer.from_user_id !== user.id && transfer.to_user_id !== user.id))
      throw new RouteError(MoneyCodes.transferMissing, '转账不存在');
    return ok(c, transferDetail(deps, transfer));
  });

  app.post('/api/app/transfe/receivedTransfer', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    const msgId = f.optionalText('msgId') ?? '';
    if (msgId.length > MAX_MSG_ID) throw refused('消息编号无效');
    // Has to come before the receipt, so that an overdue transfer is returned to its sender and
    // not paid out.
    settleExpiredTransfers(deps);
    receiveTransfer(deps, user, f.text('bizNo'), msgId);
    return ok(c);
  });
}
