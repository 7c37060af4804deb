import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';

const [first, second] = DEMO_USERS;

describe('POST /__control/im/sessions', () => {
  it('gives the account conversations with new peers, each with one unread text, newest last', async () => {
    const { control, deps, clock } = testStandIn();
    const res = await control('im/sessions', { account: first.yfCode, count: 3, prefix: 'bench' });
    // Peer accounts are the prefix followed by a number counted from 1.
    expect(await res.json()).toEqual({ peers: ['bench1', 'bench2', 'bench3'] });

    // The join goes through `last_message_id`, so a conversation appears here only if it points at
    // a stored message.
    const mine = deps.db
      .prepare(
        `SELECT s.session_id, s.unread, m.content, m.time FROM im_sessions s
         JOIN im_messages m ON m.id = s.last_message_id WHERE s.owner = ? ORDER BY m.time`,
      )
      .all(first.yfCode) as { session_id: string; unread: number; content: string; time: number }[];
    // Filtering by prefix drops conversations the account has with others. Times step by one
    // second up to now, which puts bench3 last.
    expect(mine.filter((s) => s.session_id.startsWith('bench'))).toEqual([
      { session_id: 'bench1', unread: 1, content: '消息1', time: clock.now() - 2000 },
      { session_id: 'bench2', unread: 1, content: '消息2', time: clock.now() - 1000 },
      { session_id: 'bench3', unread: 1, content: '消息3', time: clock.now() },
    ]);
    // The nickname carries the same number as the account but has its own wording, so bench2 is
    // shown as 会话2.
    expect(deps.im.profile('bench2')?.nick).toBe('会话2');
  });

  it.each([
    ['an unknown account', { account: 'nobody', count: 2 }],
    ['a count of 0', { account: first.yfCode, count: 0 }],
    ['a count above the limit', { account: first.yfCode, count: 5001 }],
  ])('refuses %s with 400', async (_name, body) => {
    const { control } = testStandIn();
    expect((await control('im/sessions', body)).status).toBe(400);
  });
});

describe('POST /__control/im/texts', () => {
  it('posts each text from the back-end side into its one-to-one conversation', async () => {
    const { control, im } = testStandIn();
    const res = await control('im/texts', {
      to: first.yfCode,
      messages: [
        { from: second.yfCode, content: '你好' },
        { from: second.yfCode, content: '<b>在吗</b>' },
      ],
    });
    expect(res.status).toBe(200);
    // `argsOf` lists the arguments of each call, so two messages must give two calls in the order
    // of the request. The markup in the second has to arrive unchanged, neither stripped nor
    // escaped.
    expect(im.argsOf('postMessage')).toEqual([
      [{ from: second.yfCode, to: first.yfCode, sessionType: 'p2p', messageType: 'text', content: '你好' }],
      [
        {
          from: second.yfCode,
          to: first.yfCode,
          sessionType: 'p2p',
          messageType: 'text',
          content: '<b>在吗</b>',
        },
      ],
    ]);
  });

  it.each([
    ['no messages', { to: first.yfCode, messages: [] }],
    ['a message without text', { to: first.yfCode, messages: [{ from: second.yfCode, content: '' }] }],
    ['an unknown sender', { to: first.yfCode, messages: [{ from: 'nobody', content: '你好' }] }],
  ])('refuses %s with 400', async (_name, body) => {
    const { control } = testStandIn();
    expect((await control('im/texts', body)).status).toBe(400);
  });
});
