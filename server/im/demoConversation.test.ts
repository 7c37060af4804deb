/*
 * Checks the conversation that seeding leaves in the database by reading the message and session
 * tables directly, without going through the IM service.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';

const [first, second] = DEMO_USERS;

describe('the demo seed', () => {
  it('holds a short chat between the first two demo users: texts, an emoji and a poke, the poke unread', () => {
    const { deps, clock } = testStandIn();
    const rows = deps.db
      .prepare('SELECT from_account, type, content, attachment, time FROM im_messages ORDER BY id')
      .all() as {
      from_account: string;
      type: string;
      content: string;
      attachment: string | null;
      time: number;
    }[];

    // Text rows have no attachment, so their content is compared; the poke is compared by its
    // stored JSON.
    expect(rows.map((r) => [r.from_account, r.type, r.attachment ?? r.content])).toEqual([
      [second.yfCode, 'text', '小满，周末有空吗？'],
      [first.yfCode, 'text', '有空呀，怎么了？'],
      [second.yfCode, 'text', '新开了一家奶茶店，一起去试试？'],
      [first.yfCode, 'text', '好呀😀'],
      [second.yfCode, 'custom', '{"type":5}'],
    ]);
    // Times must rise strictly and lie in the past; the seed places them 32, 30, 29, 6 and 5
    // minutes before now.
    expect(rows.every((r, i) => r.time < clock.now() && (i === 0 || r.time > rows[i - 1].time))).toBe(true);
    const unread = deps.db
      .prepare("SELECT owner, unread FROM im_sessions WHERE session_type = 'p2p' ORDER BY owner")
      .all();
    expect(unread).toEqual([
      { owner: first.yfCode, unread: 1 },
      { owner: second.yfCode, unread: 0 },
    ]);
  });
});
