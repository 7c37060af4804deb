/*
 * Turns the red-packet HTTP calls into calls on the money modules and keeps no state of its own. A
 * send runs inside payOnce: packetOfRequest checks the loose fields and shapes them into a
 * NewRedPacket, then the payer is checked, and sendRedPacket comes last. The viewing, opening and
 * bill routes first call settleExpiredRedPackets, so their answers are built after expiry has been
 * dealt with. Refusals are thrown as RouteError from wherever they are found, which ends the
 * request before any later step runs.
 */
import type { Context, Hono } from 'hono';
import { requireUser } from '../auth';
import type { UserRow } from '../db/schema';
import { findUserByYfCode } from '../db/users';
import { ok, queryFields, readEnvelopeFields, readEnvelopeText, RouteError, type Fields } from '../http';
import { fenOfYuanText } from '../money/amount';
import { MoneyCodes } from '../money/engine';
import { payOnce } from '../money/payIntents';
import { requirePayPassword } from '../money/payPassword';
import { requireRealName } from '../money/realName';
import { requireNotBlockedBy } from '../money/receiverBlackList';
import {
  canSeeRedPacket,
  findRedPacket,
  MAX_GREETINGS,
  openRedPacket,
  receivedBillDetail,
  RedPacketCodes,
  redPacketDetail,
  RedPacketType,
  returnBillDetail,
  sendRedPacket,
  sentBillDetail,
  settleExpiredRedPackets,
  type NewRedPacket,
} from '../money/redPackets';
import type { StandInDeps } from '../types';

const refused = (text: string) => new RouteError(RedPacketCodes.refused, text);
const missing = () => new RouteError(RedPacketCodes.missing, '红包不存在');

/**
 * The narrowing lets the switch in packetOfRequest go without a default, so a new type has to be
 * added in both places.
 */
const isRedPacketType = (type: number): type is RedPacketType => type === 1 || type === 2 || type === 3;

/** The one account of "allowYfCodes": a list (or its JSON text) holding one non-empty account. */
function exclusiveAccount(f: Fields): string | undefined {
  let value = f.value('allowYfCodes');
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      // Broken JSON counts as no account, so the sender gets the ordinary refusal about choosing a
      // receiver instead of a syntax error.
      return undefined;
    }
  }
  // The text ["a"] gives "a", while [], ["a","b"] and a bare "a" in quotes give undefined.
  if (!Array.isArray(value) || value.length !== 1) return undefined;
  const [account] = value as unknown[];
  return typeof account === 'string' && account !== '' ? account : undefined;
}

/** The packet a send request describes, checked against the sender, the peer or the group. */
function packetOfRequest(deps: StandInDeps, sender: UserRow, f: Fields): NewRedPacket {
  const type = f.int('type');
  if (!isRedPacketType(type)) throw refused('红包类型有误');
  // What this amount means depends on the type: the price of one packet for a normal group packet,
  // the whole sum for the others.
  const moneyFen = fenOfYuanText(f.text('money'));
  if (moneyFen === undefined || moneyFen <= 0)
    throw new RouteError(MoneyCodes.badAmount, '请输入正确的红包金额');
  const count = f.int('count');
  const greetings = f.optionalText('greetings') ?? '';
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts once, where
  // greetings.length would count it twice.
  if ([...greetings].length > MAX_GREETINGS) throw refused(`祝福语不能超过${MAX_GREETINGS}个字`);
  const toYfCode = f.optionalText('toYfCode') ?? '';
  const roomJid = f.optionalText('roomJid') ?? '';

  // Exactly one of toYfCode and roomJid must be filled; both or neither ends in the refusal after
  // this block.
  if (toYfCode !== '' && roomJid === '') {
    // With the count fixed at 1, the price of one packet is also the total, so moneyFen goes into
    // totalFen unmultiplied.
    if (type !== RedPacketType.normal || count !== 1) throw refused('单聊红包只能发1个普通红包');
    const receiver = findUserByYfCode(deps, toYfCode);
    if (!receiver || receiver.banned) throw refused('红包接收方不存在');
    if (receiver.id === sender.id) throw refused('不能给自己发红包');
    requireNotBlockedBy(deps, receiver, sender);
    return { sender, type, target: { kind: 'p2p', receiver }, count, totalFen: moneyFen, greetings };
  }
  if (roomJid === '' || toYfCode !== '') throw refused('红包接收方不存在');

  // The group is looked up from the sender's side, so isMyTeam speaks of the sender's own
  // membership.
  const team = deps.im.team(roomJid, sender.yf_code);
  if (!team?.isMyTeam) throw refused('你不在该群中，无法发红包');
  if (count < 1) throw refused('请输入红包个数');
  if (count > team.memberCount) throw refused('红包数量超过群人数限制');
  switch (type) {
    case RedPacketType.normal: {
      // Three packets of 500 fen cost 1500 in total. The product is checked again because two
      // exact integers can multiply past the safe range, where fen would be rounded silently.
      const totalFen = moneyFen * count;
      if (!Number.isSafeInteger(totalFen)) throw new RouteError(MoneyCodes.badAmount, '请输入正确的红包金额');
      return { sender, type, target: { kind: 'team', teamId: roomJid }, count, totalFen, greetings };
    }
    case RedPacketType.lucky:
      // Here the amount is shared out, and a share is at least 1 fen: 5 fen for 5 packets passes,
      // 5 fen for 6 is refused.
      if (moneyFen < count) throw refused('单个红包金额不可低于0.01元');
      return {
        sender,
        type,
        target: { kind: 'team', teamId: roomJid },
        count,
        totalFen: moneyFen,
        greetings,
      };
    case RedPacketType.exclusive: {
      if (count !== 1) throw refused('专属红包只能发1个');
      const account = exclusiveAccount(f);
      const receiver = account === undefined ? undefined : findUserByYfCode(deps, account);
      // The same group is asked again from the receiver's side, so an account outside it is
      // refused just like an unknown one or the sender's own.
      if (!receiver || receiver.id === sender.id || !deps.im.team(roomJid, receiver.yf_code)?.isMyTeam)
        throw refused('请选择本群的领取人');
      return {
        sender,
        type,
        target: { kind: 'team', teamId: roomJid, exclusiveReceiver: receiver },
        count,
        totalFen: moneyFen,
        greetings,
      };
    }
  }
}

/** A packet the user may look at; a packet of others answers as a missing one, so its number tells nothing. */
function visiblePacket(deps: StandInDeps, user: UserRow, bizNo: string) {
  const packet = findRedPacket(deps, bizNo);
  if (!packet || !canSeeRedPacket(deps, packet, user)) throw missing();
  return packet;
}

/** A bill detail GET by the bill's number; someone else's number answers as a missing bill. */
function billDetailRoute(
  deps: StandInDeps,
  detail: (deps: StandInDeps, user: UserRow, bizNo: string) => Record<string, unknown> | undefined,
) {
  // The detail function gets the user along with the number, so it decides whose bill this is;
  // undefined becomes the missing answer.
  return (c: Context) => {
    const user = requireUser(c, deps);
    settleExpiredRedPackets(deps);
    const record = detail(deps, user, queryFields(c).text('bizNo'));
    if (!record) throw new RouteError(RedPacketCodes.missing, '账单不存在');
    return ok(c, record);
  };
}

/** Red packets in chats: send, look at, open; and their bill details. */
export function registerRedPacketRoutes(app: Hono, deps: StandInDeps): void {
  app.post('/api/app/redPack/sendRedPacket', (c) => {
    const user = requireUser(c, deps);
    return payOnce(
      c,
      deps,
      user,
      async (intent) => {
        const f = await readEnvelopeFields(c, deps);
        const packet = packetOfRequest(deps, user, f);
        // Real name and pay password are checked after the packet's shape and before
        // sendRedPacket, so a failure in either leaves nothing sent.
        requireRealName(user);
        await requirePayPassword(deps, user, f.text('password'));
        return sendRedPacket(deps, packet, intent);
      },
      (bizNo) => ({ bizNo }),
    );
  });

  app.get('/api/app/redPack/getRedPacket', (c) => {
    const user = requireUser(c, deps);
    settleExpiredRedPackets(deps);
    const packet = visiblePacket(deps, user, queryFields(c).text('bizNo'));
    return ok(c, redPacketDetail(deps, packet, user));
  });

  // The body is the bare packet number, not a JSON map.
  app.post('/api/app/redPack/openRedPacket', async (c) => {
    const user = requireUser(c, deps);
    const bizNo = (await readEnvelopeText(c, deps)).trim();
    settleExpiredRedPackets(deps);
    // Opening comes before visiblePacket so that the packet is read afresh afterwards and the
    // detail shows the state the opening left. The outcome is passed along too, which the plain
    // view does not do.
    const outcome = openRedPacket(deps, user, bizNo);
    return ok(c, redPacketDetail(deps, visiblePacket(deps, user, bizNo), user, outcome));
  });

  app.get('/api/app/redPack/accountDetailSend', billDetailRoute(deps, sentBillDetail));
  app.get('/api/app/redPack/accountDetailGet', billDetailRoute(deps, receivedBillDetail));
  app.get('/api/app/redPack/accountDetailReturn', billDetailRoute(deps, returnBillDetail));
}
