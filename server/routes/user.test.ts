import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';

/**
 * Leaves the header out altogether when there is no value, which is a different case from an empty
 * one. Promise.resolve is there because app.request may return a plain response or a promise.
 */
const getImToken = (app: ReturnType<typeof testStandIn>['app'], authorization?: string) =>
  Promise.resolve(
    app.request('/api/app/user/getImToken', {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(authorization ? { authorization } : {}),
      },
    }),
  );

describe('POST /api/app/user/getImToken', () => {
  it('answers a fresh IM token of the signed-in user', async () => {
    const { app, control, im } = testStandIn();
    const { token } = (await (await control('token', { mobile: DEMO_USERS[1].mobile })).json()) as {
      token: string;
    };
    const res = await getImToken(app, `Bearer ${token}`);
    // Compares with the token the hub recorded as issued, so the answer must pass on that very
    // token, issued once and for this user's account.
    const issued = im.calls.filter((call) => call.method === 'issueToken');
    expect(issued).toEqual([
      { method: 'issueToken', args: [DEMO_USERS[1].yfCode], result: expect.any(String) },
    ]);
    expect(await res.json()).toEqual({ errorCode: 0, errorStr: '', results: issued[0].result });
  });

  // The last row has two spaces after "Bearer", so a loose split of the header would let it
  // through.
  it.each([
    ['no Authorization header', undefined],
    ['a token nobody was given', `Bearer ${'0'.repeat(64)}`],
    ['a token without "Bearer "', 'TOKEN'],
    ['a malformed bearer value', 'Bearer  x'],
  ])('answers %s with 1100902, the code on which the app signs out', async (_name, authorization) => {
    const { app, im } = testStandIn();
    const res = await getImToken(app, authorization);
    expect(await res.json()).toEqual({ errorCode: 1100902, errorStr: '登录已失效，请重新登录' });
    // The refusal has to come before the hub is asked, so no IM token may have been issued.
    expect(im.argsOf('issueToken')).toEqual([]);
  });

  it('refuses the token of a banned user', async () => {
    const { app, control, deps } = testStandIn();
    const { token } = (await (await control('token', { mobile: DEMO_USERS[0].mobile })).json()) as {
      token: string;
    };
    // The ban comes after the token was handed out, so this proves that the user's state is
    // checked on each request and not just at sign-in.
    deps.db.prepare('UPDATE users SET banned = 1 WHERE id = ?').run(DEMO_USERS[0].id);
    expect(await (await getImToken(app, `Bearer ${token}`)).json()).toMatchObject({ errorCode: 1100902 });
  });
});

describe('POST /api/app/user/upUserInfo', () => {
  const demo = DEMO_USERS[1];
  const AVATAR = 'http://127.0.0.1:8080/files/0123abcd.png';

  async function signedIn() {
    const standIn = testStandIn();
    const { token } = (await (await standIn.control('token', { mobile: demo.mobile })).json()) as {
      token: string;
    };
    // Leaving out the second argument, or passing undefined, uses the signed-in token; a test of a
    // bad token passes its own text.
    const upUserInfo = async (body: Record<string, unknown>, bearer: string | undefined = token) =>
      (await (
        await standIn.postEnvelope('/api/app/user/upUserInfo', JSON.stringify(body), bearer)
      ).json()) as Record<string, unknown>;
    // Reads the row anew on each call, so a test can compare before and after. The columns are the
    // ones this route may change.
    const row = () =>
      standIn.deps.db
        .prepare('SELECT nickname, avatar, sex, birthday FROM users WHERE id = ?')
        .get(demo.id) as Record<string, unknown>;
    const imProfile = () => standIn.im.hub.profile(demo.yfCode);
    return { standIn, upUserInfo, row, imProfile };
  }

  // The codes start with female at 0, so 0 is a real value and must not be taken for a missing
  // one.
  it.each([
    [0, 'female'],
    [1, 'male'],
    [2, 'unknown'],
  ])('stores the first profile with sex %i in the user row and as IM gender %s', async (sex, gender) => {
    const { upUserInfo, row, imProfile } = await signedIn();
    // The spaces around and inside the nickname are deliberate: they have to arrive unchanged in
    // both the row and the IM profile.
    const answer = await upUserInfo({ avatar: AVATAR, birthday: '2001-03-03', nickname: ' 小 满 ', sex });
    expect(answer).toMatchObject({ errorCode: 0 });
    expect(row()).toEqual({ nickname: ' 小 满 ', avatar: AVATAR, sex, birthday: '2001-03-03' });
    expect(imProfile()).toMatchObject({ nick: ' 小 满 ', avatar: AVATAR, gender, birthday: '2001-03-03' });
  });

  it('changes only the keys it is given', async () => {
    const { upUserInfo, row, imProfile } = await signedIn();
    const before = row();
    expect(await upUserInfo({ birthday: '1995-12-31' })).toMatchObject({ errorCode: 0 });
    // The earlier row with one key replaced: a field missing from the request keeps its value and
    // is not cleared.
    expect(row()).toEqual({ ...before, birthday: '1995-12-31' });
    expect(imProfile()).toMatchObject({ nick: demo.nickname, birthday: '1995-12-31' });
  });

  it('refuses a request without a valid access token and changes nothing', async () => {
    const { upUserInfo, row } = await signedIn();
    const before = row();
    // This route reports a bad token as 401, while getImToken above uses 1100902 with the same
    // text.
    expect(await upUserInfo({ nickname: '别人' }, '0'.repeat(64))).toEqual({
      errorCode: 401,
      errorStr: '登录已失效，请重新登录',
    });
    expect(row()).toEqual(before);
  });

  // "2001-02-30" has the right form but is no day of the calendar, so a pattern alone would not
  // refuse it. The last row pairs a good nickname with a bad sex code: one bad key refuses the
  // whole request, and the nickname may not be stored.
  it.each<[string, Record<string, unknown>]>([
    ['an empty nickname', { nickname: '' }],
    ['a nickname of 101 characters', { nickname: '字'.repeat(101) }],
    ['an avatar that is not a web address', { avatar: 'javascript:alert(1)' }],
    ['a sex code of 3', { sex: 3 }],
    ['a birthday that is no date', { birthday: '2001-02-30' }],
    ['a birthday in another form', { birthday: '2001/03/03' }],
    ['a birthday in the future', { birthday: '2099-01-01' }],
    ['a valid key beside a bad one', { nickname: '小满', sex: 7 }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const { upUserInfo, row, standIn } = await signedIn();
    const before = row();
    const answer = await upUserInfo(body);
    expect(answer.errorCode).not.toBe(0);
    expect(answer.errorStr).toEqual(expect.any(String));
    expect(row()).toEqual(before);
    // The IM profile may not be touched either, or it would run ahead of the user row.
    expect(standIn.im.argsOf('updateProfile')).toEqual([]);
  });
});

describe('POST /api/app/user/upZdNo', () => {
  const [demo, other] = DEMO_USERS;

  async function signedIn() {
    const standIn = testStandIn();
    const { token } = (await (await standIn.control('token', { mobile: demo.mobile })).json()) as {
      token: string;
    };
    // The text is sent as it stands, without JSON quotes around it, because this route takes the
    // bare number as its body.
    const upZdNo = async (text: string, bearer: string = token) =>
      (await (await standIn.postEnvelope('/api/app/user/upZdNo', text, bearer)).json()) as Record<
        string,
        unknown
      >;
    // Takes an id so that a test can also look at the other user's number.
    const zdNoOf = (id: number) =>
      (standIn.deps.db.prepare('SELECT zd_no FROM users WHERE id = ?').get(id) as { zd_no: string }).zd_no;
    return { upZdNo, zdNoOf };
  }

  // Covers both ends of the length rule, 6 and 20 characters, as well as the underscore, the
  // hyphen and a number made of digits alone.
  it.each(['abc123', 'a'.repeat(20), 'Lumora_2024', 'mora-01', '123456'])(
    'takes the bare number %s',
    async (zdNo) => {
      const { upZdNo, zdNoOf } = await signedIn();
      expect(await upZdNo(zdNo)).toMatchObject({ errorCode: 0 });
      expect(zdNoOf(demo.id)).toBe(zdNo);
    },
  );

  it('takes the user’s own current number again', async () => {
    const { upZdNo, zdNoOf } = await signedIn();
    // The number is already taken, but by the user himself, so the check for other holders has to
    // leave him out.
    expect(await upZdNo(demo.zdNo)).toMatchObject({ errorCode: 0 });
    expect(zdNoOf(demo.id)).toBe(demo.zdNo);
  });

  // Some rows have a permitted length and fail on their characters: six Chinese characters, or
  // "abc123" in JSON quotes, which makes 8. The line break row shows that the text is not trimmed
  // into a valid number first.
  it.each([
    ['5 characters', 'abc12'],
    ['21 characters', 'a'.repeat(21)],
    ['an empty text', ''],
    ['a space', 'abc 123'],
    ['Chinese characters', '小满小满小满'],
    ['a JSON text', '"abc123"'],
    ['a line break', 'abc123\n'],
  ])('refuses %s with the rule and changes nothing', async (_case, zdNo) => {
    const { upZdNo, zdNoOf } = await signedIn();
    expect(await upZdNo(zdNo)).toEqual({
      errorCode: 1200002,
      errorStr: 'Mora号由数字、字符组合，最低6位字符，最高20位字符',
    });
    expect(zdNoOf(demo.id)).toBe(demo.zdNo);
  });

  it('refuses a number another user holds', async () => {
    const { upZdNo, zdNoOf } = await signedIn();
    // Has a code of its own, apart from the one for a badly formed number, so the app can tell the
    // two apart. Both users must keep their numbers.
    expect(await upZdNo(other.zdNo)).toEqual({ errorCode: 1200003, errorStr: '该Mora号已被占用' });
    expect(zdNoOf(demo.id)).toBe(demo.zdNo);
    expect(zdNoOf(other.id)).toBe(other.zdNo);
  });

  it('refuses a request without a valid access token', async () => {
    const { upZdNo, zdNoOf } = await signedIn();
    // The number itself is valid, so the token is the one reason for the refusal.
    expect(await upZdNo('abc123', '0'.repeat(64))).toMatchObject({ errorCode: 401 });
    expect(zdNoOf(demo.id)).toBe(demo.zdNo);
  });
});
