/**
 * Red packets, one-to-one and in groups. Sending debits the sender once into a hold under the
 * packet's number and makes its shares at once (a lucky packet's at random, each at least 1 fen,
 * adding up to the total exactly). Opening takes one untaken share and credits it in the same
 * transaction, so of two members opening the last share one gets it and the other finds the packet
 * empty. A packet not emptied within 24 hours gives the rest back to its sender, once. The IM message
 * of each step (101 sent, 102 taken, 103 refunded) is queued in its movement's transaction and
 * delivered once, after the commit (see outbox.ts).
 */
import { randomInt } from 'node:crypto';
import type { UserRow } from '../db/schema';
import { PAYMENT_ASSISTANT } from '../db/seed';
import { findUserById } from '../db/users';
import { RouteError } from '../http';
import type { StandInDeps } from '../types';
import { yuanNumber } from './amount';
import { billOf, BillType, heldOf, move, newBizNo } from './engine';
import { queueMessage, withMessages } from './outbox';
import type { PayIntent } from './payIntents';
import { isRedPacketBlackListed } from './redPacketBlackList';
import { dateTimeText } from './timeText';

/** Kinds of packet: normal (every one-to-one packet; a group's of equal shares), lucky, exclusive. */
export const RedPacketType = { normal: 1, lucky: 2, exclusive: 3 } as const;
export type RedPacketType = (typeof RedPacketType)[keyof typeof RedPacketType];

/** A packet's status: shares left to take, all taken, expired (the rest went back to the sender). */
export const RedPacketStatus = { taking: 1, allTaken: 2, expired: 3 } as const;
export type RedPacketStatus = (typeof RedPacketStatus)[keyof typeof RedPacketStatus];

/** Failure codes of the red-packet routes; the app shows their "errorStr". */
export const RedPacketCodes = {
  refused: 1500401,
  missing: 1500402,
  notForYou: 1500403,
  expired: 1500404,
} as const;

/** How long a packet can be taken before the rest goes back. */
export const RED_PACKET_EXPIRY_MS = 24 * 60 * 60 * 1000;
export const MAX_GREETINGS = 50;

export interface RedPacketRow {
  id: number;
  biz_no: string;
  from_user_id: number;
  type: RedPacketType;
  to_user_id: number | null;
  room_jid: string | null;
  allow_user_id: number | null;
  count: number;
  money_fen: number;
  greetings: string;
  status: RedPacketStatus;
  created_at: number;
  /** the last share's taking (the sending time until then) */
  updated_at: number;
  refunded_fen: number | null;
  returned_at: number | null;
}

interface ShareRow {
  seq: number;
  money_fen: number;
  taker_user_id: number | null;
  taken_at: number | null;
}

/** Where a packet goes: to the peer of a one-to-one chat, or into a group (to one member when exclusive). */
export type RedPacketTarget =
  { kind: 'p2p'; receiver: UserRow } | { kind: 'team'; teamId: string; exclusiveReceiver?: UserRow };

export interface NewRedPacket {
  sender: UserRow;
  type: RedPacketType;
  target: RedPacketTarget;
  count: number;
  totalFen: number;
  greetings: string;
}

const packetHold = (bizNo: string) => ({ kind: 'redPacket', ref: bizNo }) as const;

/**
 * Splits `totalFen` into `count` random shares of at least 1 fen that add up to it exactly. Each share
 * but the last is drawn from 1 to twice the average of what is left (bounded so that every later share
 * keeps its fen); `randomBelow(n)` answers a whole number from 0 to n − 1.
 */
export function splitLuckyPacket(
  totalFen: number,
  count: number,
  randomBelow: (n: number) => number = randomInt,
): number[] {
  if (!Number.isSafeInteger(totalFen) || !Number.isSafeInteger(count) || count < 1 || totalFen < count)
    throw new RangeError('a packet has at least 1 fen for each of at least one share');
  const shares: number[] = [];
  let left = totalFen;
  for (let remaining = count; remaining > 1; remaining -= 1) {
    const most = Math.min(left - (remaining - 1), Math.floor((left * 2) / remaining));
    const share = 1 + randomBelow(most);
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  return shares;
}

function sharesOf(type: RedPacketType, totalFen: number, count: number): number[] {
  if (type === RedPacketType.lucky) return splitLuckyPacket(totalFen, count);
  if (totalFen % count !== 0) throw new RangeError('a normal packet is count equal shares');
  return Array.from({ length: count }, () => totalFen / count);
}

export function findRedPacket(deps: StandInDeps, bizNo: string): RedPacketRow | undefined {
  return deps.db.prepare('SELECT * FROM red_packets WHERE biz_no = ?').get(bizNo) as RedPacketRow | undefined;
}

const sharesOfPacket = (deps: StandInDeps, packet: RedPacketRow): ShareRow[] =>
  deps.db
    .prepare(
      'SELECT seq, money_fen, taker_user_id, taken_at FROM red_packet_shares WHERE packet_id = ? ORDER BY seq',
    )
    .all(packet.id) as ShareRow[];

/** The taken shares in the order they were taken. */
const takenShares = (deps: StandInDeps, packet: RedPacketRow): ShareRow[] =>
  sharesOfPacket(deps, packet)
    .filter((share) => share.taker_user_id !== null)
    .sort((a, b) => (a.taken_at ?? 0) - (b.taken_at ?? 0) || a.seq - b.seq);

function requireUserRow(deps: StandInDeps, id: number): UserRow {
  const user = findUserById(deps, id);
  if (!user) throw new Error(`red packet party ${id} missing`);
  return user;
}

const isMember = (deps: StandInDeps, teamId: string, account: string): boolean =>
  deps.im.team(teamId, account)?.isMyTeam === true;

const isDue = (deps: StandInDeps, packet: RedPacketRow): boolean =>
  packet.status === RedPacketStatus.taking && deps.clock.now() - packet.created_at >= RED_PACKET_EXPIRY_MS;

/**
 * Debits the sender, makes the shares and posts the 101 message from the sender; answers the packet's
 * number. A paying request's intent is recorded with the debit.
 */
export function sendRedPacket(deps: StandInDeps, packet: NewRedPacket, intent?: PayIntent): string {
  const { sender, type, target, count, totalFen } = packet;
  const shares = sharesOf(type, totalFen, count);
  return withMessages(deps, () => {
    let number = newBizNo(deps, 'RP');
    while (findRedPacket(deps, number)) number = newBizNo(deps, 'RP');
    const receiver = target.kind === 'p2p' ? target.receiver : undefined;
    move(deps, {
      key: { kind: 'redPacket', ref: number },
      legs: [
        {
          userId: sender.id,
          fen: -totalFen,
          bill: { type: BillType.redPacketSend, bizNo: number, peerUserId: receiver?.id, descs: '发红包' },
        },
        { hold: packetHold(number), fen: totalFen },
      ],
    });
    const now = deps.clock.now();
    const { lastInsertRowid } = deps.db
      .prepare(
        `INSERT INTO red_packets (biz_no, from_user_id, type, to_user_id, room_jid, allow_user_id, count,
           money_fen, greetings, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        number,
        sender.id,
        type,
        receiver?.id ?? null,
        target.kind === 'team' ? target.teamId : null,
        target.kind === 'team' ? (target.exclusiveReceiver?.id ?? null) : null,
        count,
        totalFen,
        packet.greetings,
        RedPacketStatus.taking,
        now,
        now,
      );
    const insertShare = deps.db.prepare(
      'INSERT INTO red_packet_shares (packet_id, seq, money_fen) VALUES (?, ?, ?)',
    );
    shares.forEach((fen, seq) => insertShare.run(lastInsertRowid, seq, fen));
    queueMessage(deps, {
      from: sender.yf_code,
      to: target.kind === 'p2p' ? target.receiver.yf_code : target.teamId,
      sessionType: target.kind,
      attachment: {
        type: 101,
        data: {
          money: yuanNumber(totalFen),
          redPacketType: type,
          title: 'Lumora红包',
          content: packet.greetings,
          redPacketId: number,
        },
      },
    });
    intent?.record(number);
    return number;
  });
}

/** Whether a user may look at a packet: its two parties, or anyone of its group, or who took a share of it. */
export function canSeeRedPacket(deps: StandInDeps, packet: RedPacketRow, user: UserRow): boolean {
  if (packet.from_user_id === user.id || packet.to_user_id === user.id) return true;
  if (packet.room_jid === null) return false;
  return isMember(deps, packet.room_jid, user.yf_code) || hasShare(deps, packet, user);
}

const hasShare = (deps: StandInDeps, packet: RedPacketRow, user: UserRow): boolean =>
  deps.db
    .prepare('SELECT 1 FROM red_packet_shares WHERE packet_id = ? AND taker_user_id = ?')
    .get(packet.id, user.id) !== undefined;

/** Why a user may not take a share of a packet (whatever is left of it); undefined when he may. */
export function whyNotForUser(deps: StandInDeps, packet: RedPacketRow, user: UserRow): string | undefined {
  if (packet.room_jid === null) return packet.to_user_id === user.id ? undefined : '该红包只能由对方领取';
  if (!isMember(deps, packet.room_jid, user.yf_code)) return '你已不在该群中，无法领取红包';
  if (packet.type === RedPacketType.exclusive && packet.allow_user_id !== user.id)
    return '该红包为专属红包，仅指定成员可领取';
  if (isRedPacketBlackListed(deps, packet.room_jid, user.yf_code))
    return '你已被加入本群的红包黑名单，无法领取群红包';
  return undefined;
}

/** The answer of an opening: 2 the user got a share (now or before), 3 the packet was already empty. */
export type OpenOutcome = 2 | 3;

/**
 * Takes one untaken share for `opener` and credits it, once. Answers 2 when he has a share (a repeated
 * opening answers 2 again and changes nothing), 3 when none was left; refuses an expired packet and a
 * user it is not for.
 */
export function openRedPacket(deps: StandInDeps, opener: UserRow, bizNo: string): OpenOutcome {
  return withMessages(deps, (): OpenOutcome => {
    const packet = findRedPacket(deps, bizNo);
    if (!packet || !canSeeRedPacket(deps, packet, opener))
      throw new RouteError(RedPacketCodes.missing, '红包不存在');
    if (hasShare(deps, packet, opener)) return 2;
    if (packet.status === RedPacketStatus.expired || isDue(deps, packet))
      throw new RouteError(RedPacketCodes.expired, '该红包已超过24小时，已过期');
    const refusal = whyNotForUser(deps, packet, opener);
    if (refusal) throw new RouteError(RedPacketCodes.notForYou, refusal);
    const share = deps.db
      .prepare(
        `SELECT seq, money_fen FROM red_packet_shares
         WHERE packet_id = ? AND taker_user_id IS NULL ORDER BY seq LIMIT 1`,
      )
      .get(packet.id) as { seq: number; money_fen: number } | undefined;
    if (!share) return 3;
    const { applied } = move(deps, {
      key: { kind: 'redPacketShare', ref: `${bizNo}:${opener.id}` },
      legs: [
        { hold: packetHold(bizNo), fen: -share.money_fen },
        {
          userId: opener.id,
          fen: share.money_fen,
          bill: {
            type: BillType.redPacketReceive,
            bizNo,
            peerUserId: packet.from_user_id,
            descs: '红包领取',
          },
        },
      ],
    });
    if (!applied) throw new Error('a share movement without its share row');
    const now = deps.clock.now();
    deps.db
      .prepare('UPDATE red_packet_shares SET taker_user_id = ?, taken_at = ? WHERE packet_id = ? AND seq = ?')
      .run(opener.id, now, packet.id, share.seq);
    const isGetDone = heldOf(deps, packetHold(bizNo)) === 0;
    deps.db
      .prepare('UPDATE red_packets SET status = ?, updated_at = ? WHERE id = ?')
      .run(isGetDone ? RedPacketStatus.allTaken : RedPacketStatus.taking, now, packet.id);
    const sender = requireUserRow(deps, packet.from_user_id);
    queueMessage(deps, {
      from: opener.yf_code,
      to: packet.room_jid ?? sender.yf_code,
      sessionType: packet.room_jid === null ? 'p2p' : 'team',
      attachment: {
        type: 102,
        data: {
          isGetDone,
          redPacketType: packet.type,
          sendAccount: sender.yf_code,
          openAccount: opener.yf_code,
          redPacketId: bizNo,
        },
      },
    });
    return 2;
  });
}

/**
 * Gives what is left of a packet that was not emptied within 24 hours back to its sender, with the
 * payment assistant's refund notice (103). Answers whether this call refunded it.
 */
export function refundRedPacket(deps: StandInDeps, bizNo: string): boolean {
  return withMessages(deps, () => {
    const packet = findRedPacket(deps, bizNo);
    if (!packet || !isDue(deps, packet)) return false;
    const left = heldOf(deps, packetHold(bizNo));
    if (left === 0) return false;
    const { applied } = move(deps, {
      key: { kind: 'redPacketRefund', ref: bizNo },
      legs: [
        { hold: packetHold(bizNo), fen: -left },
        {
          userId: packet.from_user_id,
          fen: left,
          bill: {
            type: BillType.redPacketRefund,
            bizNo,
            peerUserId: packet.to_user_id ?? undefined,
            descs: '红包退款',
          },
        },
      ],
    });
    if (!applied) return false;
    deps.db
      .prepare('UPDATE red_packets SET status = ?, refunded_fen = ?, returned_at = ? WHERE id = ?')
      .run(RedPacketStatus.expired, left, deps.clock.now(), packet.id);
    queueMessage(deps, {
      from: PAYMENT_ASSISTANT.account,
      to: requireUserRow(deps, packet.from_user_id).yf_code,
      sessionType: 'p2p',
      attachment: {
        type: 103,
        data: {
          title: '红包退款通知',
          subTitle: '退款金额',
          content: yuanNumber(left),
          line1: { key: '退款方式', value: '退回零钱' },
          line2: { key: '退款原因', value: '红包超过24小时未被领完' },
          line3: { key: '到账时间', value: dateTimeText(deps.clock.now()) },
        },
      },
    });
    return true;
  });
}

/** Refunds every packet that has waited 24 hours or more; the money routes call it before they read. */
export function settleExpiredRedPackets(deps: StandInDeps): void {
  const due = deps.db
    .prepare('SELECT biz_no FROM red_packets WHERE status = ? AND created_at <= ?')
    .all(RedPacketStatus.taking, deps.clock.now() - RED_PACKET_EXPIRY_MS) as { biz_no: string }[];
  for (const { biz_no } of due) refundRedPacket(deps, biz_no);
}

/** "redStatus": 0 the viewer may still take a share, 1 all taken, 2 expired, 3 not for the viewer. */
function redStatusFor(deps: StandInDeps, packet: RedPacketRow, viewer: UserRow): number {
  if (packet.status === RedPacketStatus.allTaken) return 1;
  if (packet.status === RedPacketStatus.expired || isDue(deps, packet)) return 2;
  return whyNotForUser(deps, packet, viewer) === undefined ? 0 : 3;
}

/**
 * The packet as the viewer asks for it ("results" of "getRedPacket"): "redStatus", "optStatus" (1
 * when the viewer took a share, else 0; an opening gives its own outcome instead), the packet and
 * its takings in the order they were taken.
 */
export function redPacketDetail(
  deps: StandInDeps,
  packet: RedPacketRow,
  viewer: UserRow,
  openOutcome?: OpenOutcome,
): Record<string, unknown> {
  const current = findRedPacket(deps, packet.biz_no) ?? packet;
  const sender = requireUserRow(deps, current.from_user_id);
  const taken = takenShares(deps, current);
  const takers = taken.map((share) => requireUserRow(deps, share.taker_user_id ?? 0));
  const takenFen = taken.reduce((sum, share) => sum + share.money_fen, 0);
  const allowed = current.allow_user_id === null ? undefined : requireUserRow(deps, current.allow_user_id);
  const receiver = current.to_user_id === null ? undefined : requireUserRow(deps, current.to_user_id);
  const hasTaken = takers.some((taker) => taker.id === viewer.id);
  return {
    redStatus: redStatusFor(deps, current, viewer),
    optStatus: openOutcome ?? (hasTaken ? 1 : 0),
    redpackInfoResp: {
      id: String(current.id),
      yfCode: sender.yf_code,
      bizNo: current.biz_no,
      userName: sender.nickname,
      toYfCode: receiver?.yf_code ?? null,
      roomJid: current.room_jid,
      greetings: current.greetings,
      allowYfCodes: allowed ? JSON.stringify([allowed.yf_code]) : null,
      yfCodes: JSON.stringify(takers.map((taker) => taker.yf_code)),
      sendTime: dateTimeText(current.created_at),
      outTime: dateTimeText(current.created_at + RED_PACKET_EXPIRY_MS),
      createTime: dateTimeText(current.created_at),
      updateTime: dateTimeText(current.updated_at),
      type: current.type,
      count: current.count,
      receiveCount: taken.length,
      status: current.status,
      money: yuanNumber(current.money_fen),
      overMoney: yuanNumber(current.money_fen - takenFen),
    },
    redpackTransResps: taken.map((share, index) => ({
      id: `${current.id}-${share.seq}`,
      yfCode: takers[index].yf_code,
      bizNo: current.biz_no,
      descs: '红包领取',
      nickname: takers[index].nickname,
      createTime: dateTimeText(share.taken_at ?? 0),
      updateTime: dateTimeText(share.taken_at ?? 0),
      money: yuanNumber(share.money_fen),
      redType: current.type,
      type: BillType.redPacketReceive,
    })),
  };
}

/** The bill details' status of a sent packet. */
const SENT_STATUS: Record<RedPacketStatus, string> = { 1: '领取中', 2: '已领完', 3: '已过期' };

/** "type" of the sent and refunded bill details: 1 a packet sent into a group, 0 one to one. */
const billKind = (packet: RedPacketRow): number => (packet.room_jid === null ? 0 : 1);

function billedPacket(
  deps: StandInDeps,
  user: UserRow,
  bizNo: string,
  type: BillType,
): RedPacketRow | undefined {
  if (!billOf(deps, user.id, bizNo, type)) return undefined;
  return findRedPacket(deps, bizNo);
}

/** The sent packet's bill detail ("accountDetailSend"); undefined when the user has no such bill. */
export function sentBillDetail(
  deps: StandInDeps,
  user: UserRow,
  bizNo: string,
): Record<string, unknown> | undefined {
  const packet = billedPacket(deps, user, bizNo, BillType.redPacketSend);
  if (!packet) return undefined;
  return {
    bizNo,
    money: yuanNumber(packet.money_fen),
    statusDesc: SENT_STATUS[packet.status],
    sendTime: dateTimeText(packet.created_at),
    payChannel: '零钱',
    to: packet.to_user_id === null ? null : requireUserRow(deps, packet.to_user_id).yf_code,
    type: billKind(packet),
  };
}

/** The refund's bill detail ("accountDetailReturn"). */
export function returnBillDetail(
  deps: StandInDeps,
  user: UserRow,
  bizNo: string,
): Record<string, unknown> | undefined {
  const sent = sentBillDetail(deps, user, bizNo);
  const packet = billedPacket(deps, user, bizNo, BillType.redPacketRefund);
  if (!sent || !packet) return undefined;
  return {
    ...sent,
    statusDesc: '已退款',
    returnMoney: yuanNumber(packet.refunded_fen ?? 0),
    returnTime: packet.returned_at === null ? null : dateTimeText(packet.returned_at),
  };
}

/** The received share's bill detail ("accountDetailGet"). */
export function receivedBillDetail(
  deps: StandInDeps,
  user: UserRow,
  bizNo: string,
): Record<string, unknown> | undefined {
  const packet = billedPacket(deps, user, bizNo, BillType.redPacketReceive);
  if (!packet) return undefined;
  const share = sharesOfPacket(deps, packet).find((s) => s.taker_user_id === user.id);
  if (!share) return undefined;
  return {
    bizNo,
    money: yuanNumber(share.money_fen),
    fromUserName: requireUserRow(deps, packet.from_user_id).nickname,
    getTime: dateTimeText(share.taken_at ?? 0),
    statusDesc: '已存入零钱',
    type: packet.type,
  };
}
