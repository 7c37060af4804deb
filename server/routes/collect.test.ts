import { DEMO_USERS } from '../db/seed';
import { testStandIn, type TestStandIn } from '../testStandIn';
import type { CollectAnswer } from './collect';

const [me, other] = DEMO_USERS;

type SignedIn = TestStandIn & { token: string };

async function tokenOf(standIn: TestStandIn, mobile: string): Promise<string> {
  return ((await (await standIn.control('token', { mobile })).json()) as { token: string }).token;
}

/** A stand-in where `me` kept a text and a picture, and `other` a text of their own. */
async function withFavourites(): Promise<SignedIn & { otherToken: string }> {
  const standIn = testStandIn();
  const token = await tokenOf(standIn, me.mobile);
  const otherToken = await tokenOf(standIn, other.mobile);
  // The record is turned into text first and the body around it second, as the add route accepts
  // only a string as content. Each addition is checked, so a failing setup stops the test here.
  const add = async (who: string, type: number, title: string, record: object) => {
    const body = JSON.stringify({ content: JSON.stringify(record), title, type });
    expect(await (await standIn.postEnvelope('/api/app/collect/add', body, who)).json()).toMatchObject({
      errorCode: 0,
    });
    // Gives each favourite its own time of keeping. The order of the list does not depend on it,
    // as the route sorts by id.
    standIn.clock.advance(1000);
  };
  await add(token, 1, '文字', {
    content: '第一条',
    fromAccount: me.yfCode,
    collectDate: '2024-01-15 10:00:00',
  });
  await add(token, 3, '图片', { url: 'http://x/p.png', thumbUrl: null, fromAccount: other.yfCode });
  await add(otherToken, 1, '文字', { content: '别人的', fromAccount: other.yfCode });
  return { ...standIn, token, otherToken };
}

/**
 * A plain GET with a bearer token, not an envelope. It fails the test itself on an error answer,
 * so callers can use the results directly.
 */
async function list(standIn: TestStandIn, token: string): Promise<CollectAnswer[]> {
  const answer = await standIn.app.request('/api/app/collect/list', {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { errorCode: number; results: CollectAnswer[] };
  expect(body.errorCode).toBe(0);
  return body.results;
}

/**
 * The ids are typed unknown so that the refusal tests can send malformed values. The answer is
 * returned unchecked, since some callers expect an error.
 */
const del = async (standIn: TestStandIn, token: string, ids: unknown) =>
  (await standIn.postEnvelope('/api/app/collect/del', JSON.stringify({ ids }), token)).json();

describe('GET /api/app/collect/list', () => {
  it("answers only the caller's favourites, newest first, with the record text as it was sent", async () => {
    const standIn = await withFavourites();
    const mine = await list(standIn, standIn.token);
    expect(mine.map((f) => [f.type, f.title])).toEqual([
      [3, '图片'],
      [1, '文字'],
    ]);
    // Index 1 is the older favourite, the text, because the picture was added after it.
    expect(JSON.parse(mine[1].content)).toEqual({
      content: '第一条',
      fromAccount: me.yfCode,
      collectDate: '2024-01-15 10:00:00',
    });
    // Just the form is checked, as the value is local time and depends on the zone of the machine.
    expect(mine[1].updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await list(standIn, standIn.otherToken)).map((f) => JSON.parse(f.content).content)).toEqual([
      '别人的',
    ]);
  });

  it('refuses a request without a sign-in', async () => {
    const standIn = testStandIn();
    expect(await (await standIn.app.request('/api/app/collect/list')).json()).toMatchObject({
      errorCode: 401,
    });
  });
});

describe('POST /api/app/collect/del', () => {
  it('deletes the named favourite of the caller, its id given as text in a list', async () => {
    const standIn = await withFavourites();
    // Newest first, so the picture comes before the text.
    const [picture, text] = await list(standIn, standIn.token);
    expect(await del(standIn, standIn.token, [String(picture.id)])).toMatchObject({ errorCode: 0 });
    expect((await list(standIn, standIn.token)).map((f) => f.id)).toEqual([text.id]);
  });

  it("leaves another user's favourite in place, and a repeated deletion changes nothing", async () => {
    const standIn = await withFavourites();
    const [theirs] = await list(standIn, standIn.otherToken);
    // Deleting answers success although nothing was removed: the statement matches on id and owner
    // together, so a foreign id simply finds no row.
    expect(await del(standIn, standIn.token, [String(theirs.id)])).toMatchObject({ errorCode: 0 });
    expect(await list(standIn, standIn.otherToken)).toHaveLength(1);

    const [picture] = await list(standIn, standIn.token);
    // The second round names an id that is already gone. The text must survive both rounds, hence
    // the one row left.
    for (let i = 0; i < 2; i++) await del(standIn, standIn.token, [String(picture.id)]);
    expect(await list(standIn, standIn.token)).toHaveLength(1);
  });

  // The bare '7' is a text and not a list. The limit is 100 ids, so 101 is the first length
  // refused. That list runs from 0 to 100, and the unchanged list afterwards shows that it is
  // refused as a whole, not cut to the limit.
  it.each([
    ['no list', '7'],
    ['an empty list', []],
    ['an id that is not a number', ['7 OR 1=1']],
    ['a negative id', ['-1']],
    ['too many ids', Array.from({ length: 101 }, (_, i) => String(i))],
  ])('refuses %s', async (_name, ids) => {
    const standIn = await withFavourites();
    expect(await del(standIn, standIn.token, ids)).toMatchObject({ errorCode: 400 });
    expect(await list(standIn, standIn.token)).toHaveLength(2);
  });

  it('refuses a deletion without a sign-in', async () => {
    const standIn = await withFavourites();
    const answer = await standIn.postEnvelope('/api/app/collect/del', JSON.stringify({ ids: ['1'] }));
    expect(await answer.json()).toMatchObject({ errorCode: 401 });
    expect(await list(standIn, standIn.token)).toHaveLength(2);
  });
});
