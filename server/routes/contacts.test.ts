import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';
import { privacyOf } from './contacts';

const [first, second, third] = DEMO_USERS;

async function signedIn(mobile: string) {
  const standIn = testStandIn();
  const { token } = (await (await standIn.control('token', { mobile })).json()) as { token: string };
  // Leaving out the last argument, or passing undefined, uses the signed-in user's token. An empty
  // text sends no authorization header at all, which is how the tests ask without a sign-in.
  const get = async (path: string, query: Record<string, string | number>, as = token) => {
    // URLSearchParams takes texts only and does the escaping, so messages with & or % arrive
    // whole.
    const search = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const res = await standIn.app.request(`${path}?${search.toString()}`, {
      headers: as ? { authorization: `Bearer ${as}` } : {},
    });
    return (await res.json()) as { errorCode: number; errorStr: string; results?: unknown };
  };
  const notices = (to: string) =>
    standIn.deps.db
      .prepare('SELECT from_account, type, content, status FROM im_notices WHERE to_account = ? ORDER BY id')
      .all(to);
  return { ...standIn, token, get, notices };
}

/**
 * Names just the switches that are off; the others are absent and count as on.
 */
const switchesOff = (...keys: string[]) =>
  JSON.stringify(Object.fromEntries(keys.map((key) => [key, false])));

describe('privacyOf', () => {
  // Only a real false in a JSON object turns a switch off. Null, empty text, broken JSON, an array
  // and the text "false" all leave it on, so an unreadable profile hides nobody.
  it.each([
    [null, [true, true, true]],
    ['', [true, true, true]],
    ['not json', [true, true, true]],
    ['[false]', [true, true, true]],
    ['{"allowAddMe":false}', [false, true, true]],
    ['{"allowMobileSearchMe":false,"allowZdNoSearchMe":true}', [true, false, true]],
    ['{"allowZdNoSearchMe":"false"}', [true, true, true]],
  ])('reads %j as add/mobile/number %j', (extension, [add, mobile, zdNo]) => {
    expect(privacyOf(extension)).toEqual({
      allowAddMe: add,
      allowMobileSearchMe: mobile,
      allowZdNoSearchMe: zdNo,
    });
  });
});

describe('user searches', () => {
  const byMobile = '/api/app/user/getUsrByMoBile';
  const byZdNo = '/api/app/user/getUserInfoZdNo';
  // Compared with toEqual, so a further field in the answer, such as the mobile number, would fail
  // the test.
  const record = { yfCode: second.yfCode, zdNo: second.zdNo, nickname: second.nickname, avatar: '' };

  it('finds a user by mobile number and by account number, with nothing private in the record', async () => {
    const s = await signedIn(third.mobile);
    expect(await s.get(byMobile, { mobile: second.mobile })).toEqual({
      errorCode: 0,
      errorStr: '',
      results: record,
    });
    expect(await s.get(byZdNo, { zdNo: second.zdNo })).toEqual({
      errorCode: 0,
      errorStr: '',
      results: record,
    });
  });

  it('answers without a record for nobody', async () => {
    const s = await signedIn(third.mobile);
    // An unknown user is no error: the code is 0 and the results field is absent. A null there
    // would fail this comparison.
    expect(await s.get(byMobile, { mobile: '13900000000' })).toEqual({ errorCode: 0, errorStr: '' });
    expect(await s.get(byZdNo, { zdNo: 'nobody' })).toEqual({ errorCode: 0, errorStr: '' });
  });

  // Each switch closes its own way of searching and leaves the other open.
  it.each([
    ['allowMobileSearchMe', false, true],
    ['allowZdNoSearchMe', true, false],
  ])('honours %s off: found by mobile %s, by account number %s', async (key, isByMobile, isByZdNo) => {
    const s = await signedIn(third.mobile);
    s.deps.im.updateProfile(second.yfCode, { extension: switchesOff(key) });
    expect((await s.get(byMobile, { mobile: second.mobile })).results !== undefined).toBe(isByMobile);
    expect((await s.get(byZdNo, { zdNo: second.zdNo })).results !== undefined).toBe(isByZdNo);
  });

  it('always finds oneself', async () => {
    const s = await signedIn(second.mobile);
    // The switch is off for everybody else, but the caller is looking up their own number.
    s.deps.im.updateProfile(second.yfCode, { extension: switchesOff('allowMobileSearchMe') });
    expect(await s.get(byMobile, { mobile: second.mobile })).toMatchObject({ results: record });
  });

  it('refuses a search without a sign-in', async () => {
    const s = await signedIn(third.mobile);
    expect(await s.get(byMobile, { mobile: second.mobile }, '')).toMatchObject({ errorCode: 401 });
  });
});

describe('GET /imUser/add', () => {
  // An omitted token stays undefined and so falls back to the signed-in user; an empty one means
  // no sign-in.
  const add = (
    s: Awaited<ReturnType<typeof signedIn>>,
    faccid: string,
    type: number,
    msg = '',
    token?: string,
  ) => s.get('/imUser/add', { faccid, msg, type }, token);

  it('turns a request into a notice for the other user, the message unchanged', async () => {
    const s = await signedIn(second.mobile);
    // The characters & = ? and %20 have a meaning in a URL. The notice must show them as typed,
    // neither cut at the & nor decoded twice.
    const msg = '我是陈思远 & a=b?c%20d';
    expect(await add(s, third.yfCode, 2, msg)).toEqual({ errorCode: 0, errorStr: '' });
    expect(s.notices(third.yfCode)).toEqual([
      { from_account: second.yfCode, type: 'addFriend', content: msg, status: 'init' },
    ]);
    // Asking alone creates no friendship; the other side has to accept first.
    expect(s.deps.im.isFriend(second.yfCode, third.yfCode)).toBe(false);
  });

  it('makes both friends when the other user accepts, and tells the requester', async () => {
    const s = await signedIn(second.mobile);
    await add(s, third.yfCode, 2, '我是陈思远');
    const { token } = (await (await s.control('token', { mobile: third.mobile })).json()) as {
      token: string;
    };
    // When accepting, faccid names the one who asked, so the two accounts swap places compared
    // with the request.
    expect(await add(s, second.yfCode, 3, '同意了你的好友请求', token)).toEqual({
      errorCode: 0,
      errorStr: '',
    });
    expect(s.deps.im.isFriend(second.yfCode, third.yfCode)).toBe(true);
    expect(s.deps.im.isFriend(third.yfCode, second.yfCode)).toBe(true);
    // The acceptance reaches the requester as a notice of the same type; the status passed,
    // instead of init, tells the two apart.
    expect(s.notices(second.yfCode)).toEqual([
      { from_account: third.yfCode, type: 'addFriend', content: '同意了你的好友请求', status: 'passed' },
    ]);
    // The request is used up: the two are friends now.
    expect(await add(s, second.yfCode, 3, '同意了你的好友请求', token)).toMatchObject({
      errorCode: 1310002,
      errorStr: '对方已是你的好友',
    });
  });

  it('refuses to accept what was never asked', async () => {
    const s = await signedIn(second.mobile);
    expect(await add(s, third.yfCode, 3, '同意了你的好友请求')).toEqual({
      errorCode: 1310005,
      errorStr: '好友请求不存在或已处理',
    });
    expect(s.deps.im.isFriend(second.yfCode, third.yfCode)).toBe(false);
  });

  // The last row accepts oneself without any request and still gets the code for oneself, so that
  // check comes before the search for a request.
  it.each([
    ['oneself', () => second.yfCode, 2, 1310001, '不能添加自己为好友'],
    ['an existing friend', () => first.yfCode, 2, 1310002, '对方已是你的好友'],
    ['an unknown account', () => 'lm99999999', 2, 1310003, '该用户不存在'],
    ['acceptance from oneself', () => second.yfCode, 3, 1310001, '不能添加自己为好友'],
  ])('refuses a request to %s', async (_case, target, type, errorCode, errorStr) => {
    const s = await signedIn(second.mobile);
    expect(await add(s, target(), type)).toEqual({ errorCode, errorStr });
    // A refused request must leave no notice behind, not even for an account that does not exist.
    expect(s.notices(target())).toEqual([]);
  });

  it('refuses a request to a user who does not allow being added', async () => {
    const s = await signedIn(second.mobile);
    s.deps.im.updateProfile(third.yfCode, { extension: switchesOff('allowAddMe') });
    expect(await add(s, third.yfCode, 2, '我是陈思远')).toEqual({
      errorCode: 1310004,
      errorStr: '该用户禁止添加Ta为好友',
    });
    expect(s.notices(third.yfCode)).toEqual([]);
  });

  // Requests take 2 and 3. The values 1 and 4 lie on either side of them, and a word is no number
  // at all.
  it.each([['1'], ['4'], ['two']])('refuses the type %s', async (type) => {
    const s = await signedIn(second.mobile);
    expect(await s.get('/imUser/add', { faccid: third.yfCode, msg: '', type })).toMatchObject({
      errorCode: 400,
    });
  });

  it('refuses a request without a sign-in', async () => {
    const s = await signedIn(second.mobile);
    expect(await add(s, third.yfCode, 2, '', '')).toMatchObject({ errorCode: 401 });
  });
});

describe('GET /imUser/setSpecialRelation', () => {
  const block = (s: Awaited<ReturnType<typeof signedIn>>, targetAcc: string, token?: string) =>
    s.get('/imUser/setSpecialRelation', { targetAcc }, token);
  // Reads the table by owner, so a test can look at both directions of a block separately.
  const blockedBy = (s: Awaited<ReturnType<typeof signedIn>>, owner: string) =>
    s.deps.db.prepare('SELECT account FROM im_blocks WHERE owner = ? ORDER BY rowid').all(owner);

  it.each([
    ['a friend', () => first.yfCode],
    ['a user who is no friend', () => third.yfCode],
  ])("puts %s on the caller's black list only, once however often asked", async (_case, target) => {
    const s = await signedIn(second.mobile);
    expect(await block(s, target())).toEqual({ errorCode: 0, errorStr: '' });
    // Asking again is a success too and adds no second row, as the single entry below shows.
    expect(await block(s, target())).toEqual({ errorCode: 0, errorStr: '' });
    expect(blockedBy(s, second.yfCode)).toEqual([{ account: target() }]);
    // A block has one direction: the blocked user's own list stays empty.
    expect(blockedBy(s, target())).toEqual([]);
    // Blocking ends no friendship.
    expect(s.deps.im.isFriend(second.yfCode, first.yfCode)).toBe(true);
  });

  // These are the same two cases a friend request refuses. The unknown account shares its code
  // with the request, while blocking oneself has its own.
  it.each([
    ['oneself', () => second.yfCode, 1310006, '不能将自己加入黑名单'],
    ['an unknown account', () => 'lm99999999', 1310003, '该用户不存在'],
  ])('refuses to block %s', async (_case, target, errorCode, errorStr) => {
    const s = await signedIn(second.mobile);
    expect(await block(s, target())).toEqual({ errorCode, errorStr });
    expect(blockedBy(s, second.yfCode)).toEqual([]);
  });

  it('refuses a request without a sign-in', async () => {
    const s = await signedIn(second.mobile);
    expect(await block(s, first.yfCode, '')).toMatchObject({ errorCode: 401 });
    // The refusal comes before anything is written, so the list of the user named in the setup
    // stays empty.
    expect(blockedBy(s, second.yfCode)).toEqual([]);
  });
});
