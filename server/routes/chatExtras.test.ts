/*
 * These tests add favourites through the encrypted-envelope helper and then read the table
 * directly, so they check what is stored and not just what is answered. Every refusal with a
 * signed-in user must also leave the table empty.
 */
import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';
import type { CollectRow } from './chatExtras';

const [me] = DEMO_USERS;

async function signedIn(mobile: string = me.mobile) {
  const standIn = testStandIn();
  // The control route hands out a token for a mobile number, so no sign-in has to be played
  // through.
  const { token } = (await (await standIn.control('token', { mobile })).json()) as { token: string };
  return { ...standIn, token };
}

const collects = (standIn: Awaited<ReturnType<typeof signedIn>>) =>
  standIn.deps.db.prepare('SELECT * FROM collects ORDER BY id').all() as CollectRow[];

describe('POST /api/app/collect/add', () => {
  // The record is itself JSON text and goes into the body as a string, so it is encoded twice. It
  // must be stored character for character, not parsed and written anew.
  const record = JSON.stringify({
    content: '你好',
    fromAccount: me.yfCode,
    collectDate: '2024-01-15 10:00:00',
  });

  it('keeps each favourite with its record text, also the same one twice', async () => {
    const standIn = await signedIn();
    const body = JSON.stringify({ content: record, title: '文字', type: 1 });
    for (let i = 0; i < 2; i++) {
      const answer = await standIn.postEnvelope('/api/app/collect/add', body, standIn.token);
      expect(await answer.json()).toMatchObject({ errorCode: 0 });
    }
    expect(collects(standIn).map((row) => [row.type, row.title, row.content])).toEqual([
      [1, '文字', record],
      [1, '文字', record],
    ]);
  });

  // The first two are refused by the route's own checks. The nested object fails earlier, when the
  // field is read as text, which gives the general parameter error instead.
  it.each([
    ['an unknown type', { content: record, title: '文字', type: 9 }, '收藏类型无效'],
    ['a content that is not a JSON object text', { content: '你好', title: '文字', type: 1 }, '收藏内容无效'],
    ['a nested object instead of its text', { content: { a: 1 }, title: '文字', type: 1 }, '请求参数错误'],
  ])('refuses %s', async (_name, params, errorStr) => {
    const standIn = await signedIn();
    const answer = await standIn.postEnvelope('/api/app/collect/add', JSON.stringify(params), standIn.token);
    expect(await answer.json()).toMatchObject({ errorStr });
    expect(collects(standIn)).toEqual([]);
  });

  it('refuses a favourite without a sign-in', async () => {
    const standIn = await signedIn();
    const body = JSON.stringify({ content: record, title: '文字', type: 1 });
    expect(await (await standIn.postEnvelope('/api/app/collect/add', body)).json()).toMatchObject({
      errorCode: 401,
    });
  });
});
