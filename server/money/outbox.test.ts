import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USERS, PAYMENT_ASSISTANT } from '../db/seed';
import { findUserById } from '../db/users';
import type { ImHub } from '../im/types';
import { createDeps } from '../standIn';
import { testKeys } from '../testEnvelope';
import { testStandIn } from '../testStandIn';
import type { StandInDeps } from '../types';
import { balanceOf, moneyTransaction } from './engine';
import {
  openRedPacket,
  RED_PACKET_EXPIRY_MS,
  refundRedPacket,
  RedPacketType,
  sendRedPacket,
} from './redPackets';
import { receiveTransfer, refundTransfer, sendTransfer, TRANSFER_EXPIRY_MS } from './transfers';

const [alice, bob] = DEMO_USERS;

const folders: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a folder is removed once, also
// after a failed test.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A stand-in's dependencies on a database file, as `npm start` builds them; `wrapIm` changes its IM service. */
function depsOn(folder: string, wrapIm?: (hub: ImHub) => ImHub): StandInDeps & { logs: string[] } {
  const logs: string[] = [];
  // The clock advances one second per reading, so successive readings differ. It starts again from
  // the same instant on each call, including a reopening of the same folder.
  let time = Date.UTC(2024, 0, 15, 2, 0, 0);
  const deps = createDeps({
    dbPath: join(folder, 'stand-in.db'),
    control: false,
    filesDir: join(folder, 'files'),
    keys: testKeys(),
    seed: 'demo-if-empty',
    clock: { now: () => (time += 1000) },
    log: { info: (m) => void logs.push(m), warn: (m) => void logs.push(m) },
    wrapIm,
  });
  return { ...deps, logs };
}

const userRow = (deps: StandInDeps, id: number) => {
  // Fails at once with the id, so a missing seed user does not surface later as an unclear error
  // inside a money function.
  const row = findUserById(deps, id);
  if (!row) throw new Error(`no user ${id}`);
  return row;
};

/** The money messages stored in the IM service: type, the id of what they tell about, uuid. */
const moneyMessages = (deps: StandInDeps) =>
  deps.db
    .prepare(
      `SELECT json_extract(attachment, '$.type') AS type, uuid,
         COALESCE(json_extract(attachment, '$.data.id'), json_extract(attachment, '$.data.redPacketId'),
           json_extract(attachment, '$.data.title')) AS about
       FROM im_messages WHERE type = 'custom' AND json_extract(attachment, '$.type') BETWEEN 101 AND 105
       ORDER BY id`,
    )
    .all() as { type: number; uuid: string; about: string }[];

const queued = (deps: StandInDeps) =>
  (deps.db.prepare('SELECT uuid FROM message_outbox ORDER BY id').all() as { uuid: string }[]).map(
    (row) => row.uuid,
  );

/**
 * A conversation without a session row counts as 0 unread, so before and after can be subtracted.
 */
const unread = (deps: StandInDeps, owner: string, peer: string) =>
  (
    deps.db
      .prepare("SELECT unread FROM im_sessions WHERE owner = ? AND session_type = 'p2p' AND session_id = ?")
      .get(owner, peer) as { unread: number } | undefined
  )?.unread ?? 0;

/** Every kind of money message: a transfer sent, received and refunded, a red packet sent, taken and refunded. */
function everyMovement(deps: StandInDeps): { transfers: string[]; packets: string[] } {
  // Queues eight messages in a fixed order: 104, 105, 101, 102, 104, 101, then two of type 103.
  // The tests below match them by position, so reordering these calls changes the expected lists.
  const [sender, receiver] = [userRow(deps, alice.id), userRow(deps, bob.id)];
  // With a count of 1, the single taker receives the whole 300 fen, which keeps the expected
  // balances exact.
  const packet = (greetings: string) =>
    sendRedPacket(deps, {
      sender,
      type: RedPacketType.normal,
      target: { kind: 'p2p', receiver },
      count: 1,
      totalFen: 300,
      greetings,
    });
  const received = sendTransfer(deps, sender, receiver, 1200, '');
  receiveTransfer(deps, receiver, received, 'msg-1');
  const taken = packet('拿去');
  openRedPacket(deps, receiver, taken);
  const returned = sendTransfer(deps, sender, receiver, 500, '');
  const left = packet('没人领');
  // Ages the stored transfer by its full expiry time, so the refund below needs neither a wait nor
  // a change of the clock.
  deps.db
    .prepare('UPDATE transfers SET created_at = created_at - ? WHERE biz_no = ?')
    .run(TRANSFER_EXPIRY_MS, returned);
  deps.db
    .prepare('UPDATE red_packets SET created_at = created_at - ? WHERE biz_no = ?')
    .run(RED_PACKET_EXPIRY_MS, left);
  refundTransfer(deps, returned);
  refundRedPacket(deps, left);
  return { transfers: [received, returned], packets: [taken, left] };
}

describe('the money messages of a stand-in whose IM delivery is cut off', () => {
  it('are kept with their movements and delivered once each when it starts again on the same database', () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumora-outbox-'));
    folders.push(folder);
    // Only `storeCustom` is replaced; the rest of the IM service keeps working, so the failure is
    // limited to delivery.
    const cut = depsOn(folder, (hub) => ({
      ...hub,
      storeCustom: () => {
        throw new Error('the IM service is unreachable');
      },
    }));
    // Baselines for the unread counters, so the later checks count only what the delivered
    // messages add.
    const before = {
      bob: unread(cut, bob.yfCode, alice.yfCode),
      alice: unread(cut, alice.yfCode, bob.yfCode),
      assistant: unread(cut, alice.yfCode, PAYMENT_ASSISTANT.account),
    };
    const { transfers, packets } = everyMovement(cut);
    const balances = [balanceOf(cut, alice.id), balanceOf(cut, bob.id)];
    // Only the received transfer (1200) and the taken packet (300) change the balances; the 500
    // and the other 300 came back with their refunds. Failed delivery must not undo or block the
    // money.
    expect(balances).toEqual([alice.balanceFen - 1200 - 300, bob.balanceFen + 1200 + 300]);
    expect(moneyMessages(cut)).toEqual([]);
    // The uuids are kept to prove below that delivery reuses the ones assigned when the messages
    // were queued.
    const waiting = queued(cut);
    expect(waiting).toHaveLength(8);
    expect(cut.logs.some((line) => line.includes('stays queued'))).toBe(true);
    // The first instance lets go of the database file before a second one opens it.
    cut.db.close();

    const restarted = depsOn(folder);
    const [received, returned] = transfers;
    const [taken, left] = packets;
    // Nothing is awaited after the start, so the leftover messages must be delivered before
    // `createDeps` returns. The refund notices have neither an id nor a packet id in their data,
    // so `about` falls back to their title.
    expect(moneyMessages(restarted)).toEqual([
      { type: 104, uuid: waiting[0], about: received },
      { type: 105, uuid: waiting[1], about: received },
      { type: 101, uuid: waiting[2], about: taken },
      { type: 102, uuid: waiting[3], about: taken },
      { type: 104, uuid: waiting[4], about: returned },
      { type: 101, uuid: waiting[5], about: left },
      { type: 103, uuid: waiting[6], about: '转账退款通知' },
      { type: 103, uuid: waiting[7], about: '红包退款通知' },
    ]);
    expect(queued(restarted)).toEqual([]);
    // Each conversation moved once per message: two 104 and two 101 to bob, 105 and 102 back, two refunds.
    expect(unread(restarted, bob.yfCode, alice.yfCode)).toBe(before.bob + 4);
    expect(unread(restarted, alice.yfCode, bob.yfCode)).toBe(before.alice + 2);
    expect(unread(restarted, alice.yfCode, PAYMENT_ASSISTANT.account)).toBe(before.assistant + 2);
    // Reopening must neither seed the demo balances again nor apply a movement twice.
    expect([balanceOf(restarted, alice.id), balanceOf(restarted, bob.id)]).toEqual([
      alice.balanceFen - 1200 - 300,
      bob.balanceFen + 1200 + 300,
    ]);
    expect(restarted.logs).toContain('outbox: delivered 8 messages left from the last run');
    restarted.db.close();

    // A third start finds an empty queue, so the number of stored messages stays at eight.
    const again = depsOn(folder);
    expect(moneyMessages(again)).toHaveLength(8);
    again.db.close();
  });

  it('go out with the next delivery once the IM service answers again, without a restart', () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumora-outbox-'));
    folders.push(folder);
    let isDown = true;
    const deps = depsOn(folder, (hub) => ({
      ...hub,
      // The flag is read on each call, so clearing it later repairs the same running instance.
      storeCustom: (message, uuid) => {
        if (isDown) throw new Error('the IM service is unreachable');
        return hub.storeCustom(message, uuid);
      },
    }));
    const [sender, receiver] = [userRow(deps, alice.id), userRow(deps, bob.id)];
    const first = sendTransfer(deps, sender, receiver, 100, '');
    isDown = false;
    const second = sendTransfer(deps, sender, receiver, 200, '');
    // The second transfer's delivery also takes the older queued message along, and in the
    // original order.
    expect(moneyMessages(deps).map((m) => m.about)).toEqual([first, second]);
    expect(queued(deps)).toEqual([]);
    deps.db.close();
  });
});

describe('a money message queued inside a longer write', () => {
  it('reaches the IM service only once that write commits, and never when it rolls back', async () => {
    const { deps, im } = testStandIn();
    const [sender, receiver] = [userRow(deps, alice.id), userRow(deps, bob.id)];

    // The transfer itself succeeds and the error comes after it, so the outer rollback has to
    // discard both the money movement and its queued message.
    expect(() =>
      moneyTransaction(deps, () => {
        sendTransfer(deps, sender, receiver, 100, '');
        throw new Error('a later step of the write fails');
      }),
    ).toThrow('a later step');
    // Inside this transaction `sendTransfer` joins as a savepoint. Its own end is therefore not a
    // commit, and delivering at that point could announce money that is later rolled back.
    const kept = moneyTransaction(deps, () => {
      const bizNo = sendTransfer(deps, sender, receiver, 200, '');
      expect(im.argsOf('storeCustom')).toEqual([]);
      return bizNo;
    });
    expect(im.argsOf('storeCustom')).toEqual([]);
    // Delivery has not happened when the transaction returns, but one turn of the microtask queue
    // is enough for it.
    await Promise.resolve();
    expect(moneyMessages(deps).map((m) => m.about)).toEqual([kept]);
    expect(queued(deps)).toEqual([]);
    // Only the committed 200 fen are gone; the 100 of the rolled back transfer are back in the
    // wallet.
    expect(balanceOf(deps, alice.id)).toBe(alice.balanceFen - 200);
  });
});

describe('a money message stored again under its outbox uuid', () => {
  it('answers the stored message and moves no conversation a second time', () => {
    const { deps } = testStandIn();
    const message = {
      from: alice.yfCode,
      to: bob.yfCode,
      sessionType: 'p2p' as const,
      attachment: { type: 104, data: { money: '1.00', title: '转账', content: '', id: 'TR1' } },
    };
    const before = unread(deps, bob.yfCode, alice.yfCode);
    const first = deps.im.storeCustom(message, 'outbox-uuid-1');
    // The uuid identifies the message, so the second call has to answer with the row of the first
    // and not insert another.
    const again = deps.im.storeCustom(message, 'outbox-uuid-1');
    expect(again.id).toBe(first.id);
    expect(moneyMessages(deps)).toEqual([{ type: 104, uuid: 'outbox-uuid-1', about: 'TR1' }]);
    // The counter rises by 1 and not 2: a repeat must skip the session update as well as the
    // insert.
    expect(unread(deps, bob.yfCode, alice.yfCode)).toBe(before + 1);
  });
});
