import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';

// Two demo users who have no conversation in the seed.
const [first, , second] = DEMO_USERS;

describe('POST /__control/im/messages', () => {
  it('stores a numbered history ending now, oldest first, as both parties’ last conversation message', async () => {
    const { control, deps, clock } = testStandIn();
    const res = await control('im/messages', {
      from: first.yfCode,
      to: second.yfCode,
      count: 3,
      text: '历史',
    });
    expect(res.status).toBe(200);

    // The text prefix picks out the inserted rows, and ordering by id exposes the order in which
    // they were stored.
    const rows = deps.db
      .prepare("SELECT id, content, time FROM im_messages WHERE content LIKE '历史%' ORDER BY id")
      .all() as { id: number; content: string; time: number }[];
    expect(rows.map((r) => r.content)).toEqual(['历史1', '历史2', '历史3']);
    // Messages lie one second apart and count back from now: with a count of 3, the first is at
    // now - 2000 and the third at now.
    expect(rows.map((r) => r.time)).toEqual([clock.now() - 2000, clock.now() - 1000, clock.now()]);

    const sessions = deps.db
      .prepare(
        'SELECT owner, session_id, unread, last_message_id FROM im_sessions WHERE session_type = ? ORDER BY owner',
      )
      .all('p2p') as { owner: string; session_id: string; unread: number; last_message_id: number }[];
    const last = rows[2].id;
    // Each party has its own row naming the other as `session_id`. Both stay at unread 0, although
    // a delivered text would count for its receiver. `arrayContaining` tolerates other one-to-one
    // conversations.
    expect(sessions).toEqual(
      expect.arrayContaining([
        { owner: first.yfCode, session_id: second.yfCode, unread: 0, last_message_id: last },
        { owner: second.yfCode, session_id: first.yfCode, unread: 0, last_message_id: last },
      ]),
    );
  });

  it.each([
    ['an unknown account', { from: first.yfCode, to: 'nobody', count: 2, text: 'x' }],
    ['a count of 0', { from: first.yfCode, to: second.yfCode, count: 0, text: 'x' }],
    ['a count that is not a whole number', { from: first.yfCode, to: second.yfCode, count: 1.5, text: 'x' }],
  ])('refuses %s with 400', async (_name, body) => {
    const { control } = testStandIn();
    expect((await control('im/messages', body)).status).toBe(400);
  });
});
