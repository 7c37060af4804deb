import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';
import type { ReportRow } from './social';

/**
 * The tests lean on the seeded relations: the first user is a friend of both others, while the
 * second and third are not friends with each other.
 */
const [me, friend, other] = DEMO_USERS;

async function signedIn(mobile: string = me.mobile) {
  const standIn = testStandIn();
  const { token } = (await (await standIn.control('token', { mobile })).json()) as { token: string };
  return { ...standIn, token };
}

describe('GET /imUser/delete', () => {
  // Leaving out the token sends no authorization header at all, which is how the sign-in refusal
  // is reached.
  const deleteFriend = (standIn: Awaited<ReturnType<typeof signedIn>>, faccid: string, token?: string) =>
    Promise.resolve(
      standIn.app.request(`/imUser/delete?faccid=${encodeURIComponent(faccid)}`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      }),
    );

  it('ends the friendship on both sides', async () => {
    const standIn = await signedIn();
    expect(await (await deleteFriend(standIn, friend.yfCode, standIn.token)).json()).toEqual({
      errorCode: 0,
      errorStr: '',
    });
    // One call with the caller first is enough to end both directions, which the next two checks
    // confirm.
    expect(standIn.im.argsOf('removeFriend')).toEqual([[me.yfCode, friend.yfCode]]);
    expect(standIn.deps.im.isFriend(me.yfCode, friend.yfCode)).toBe(false);
    expect(standIn.deps.im.isFriend(friend.yfCode, me.yfCode)).toBe(false);
    // The caller's other friendship must survive, so a removal that cleared the whole friend list
    // would fail here.
    expect(standIn.deps.im.isFriend(me.yfCode, other.yfCode)).toBe(true);
  });

  it('refuses an account that is not a friend', async () => {
    const standIn = await signedIn(friend.mobile);
    expect(await (await deleteFriend(standIn, other.yfCode, standIn.token)).json()).toEqual({
      errorCode: 1300002,
      errorStr: '对方不是你的好友',
    });
    expect(standIn.im.argsOf('removeFriend')).toEqual([]);
  });

  it('refuses a request without a sign-in', async () => {
    const standIn = await signedIn();
    expect(await (await deleteFriend(standIn, friend.yfCode)).json()).toMatchObject({ errorCode: 401 });
    expect(standIn.deps.im.isFriend(me.yfCode, friend.yfCode)).toBe(true);
  });
});

describe('POST /api/app/user/report', () => {
  const PICTURE = 'http://127.0.0.1:8080/files/0123abcd.png';
  // The picture list is JSON text inside the JSON body, so it is encoded twice; the route parses
  // it separately.
  const userReport = {
    reason: '此账号可能被盗用，他冒充我的朋友',
    webUrl: JSON.stringify([PICTURE]),
    toYfCode: friend.yfCode,
    toUserNickName: friend.nickname,
    userNickName: me.nickname,
  };
  const reports = (standIn: Awaited<ReturnType<typeof signedIn>>) =>
    standIn.deps.db.prepare('SELECT * FROM reports').all() as ReportRow[];

  it('stores a report of a user with its picture addresses', async () => {
    const standIn = await signedIn();
    const res = await standIn.postEnvelope('/api/app/user/report', JSON.stringify(userReport), standIn.token);
    expect(await res.json()).toEqual({ errorCode: 0, errorStr: '' });
    // The row's id and creation time are left unchecked, and the absent group id must be stored as
    // null.
    expect(reports(standIn)).toEqual([
      expect.objectContaining({
        reporter_id: me.id,
        reason: userReport.reason,
        evidence: JSON.stringify([PICTURE]),
        to_yf_code: friend.yfCode,
        to_room_id: null,
        target_name: friend.nickname,
        reporter_name: me.nickname,
      }),
    ]);
  });

  it('stores a report of a group', async () => {
    const standIn = await signedIn();
    // The reporter has to be in the group, because the route looks the group up on behalf of the
    // reporter's account.
    const teamId = standIn.deps.im.createTeam(friend.yfCode, { name: '周末爬山' }, [me.yfCode]);
    const body = JSON.stringify({
      reason: '群在欺诈骗钱行为，',
      webUrl: '[]',
      toRoomId: teamId,
      toRoomName: '周末爬山',
      userNickName: me.nickname,
    });
    const res = await standIn.postEnvelope('/api/app/user/report', body, standIn.token);
    expect(await res.json()).toMatchObject({ errorCode: 0 });
    expect(reports(standIn)).toEqual([
      expect.objectContaining({ to_room_id: teamId, to_yf_code: null, target_name: '周末爬山' }),
    ]);
  });

  it('takes a report that carries only the reason and an empty picture list', async () => {
    const standIn = await signedIn();
    // With neither target given, both existence checks are skipped and the target columns stay
    // null.
    const body = JSON.stringify({ reason: '存在侵权行为，', webUrl: '[]' });
    const res = await standIn.postEnvelope('/api/app/user/report', body, standIn.token);
    expect(await res.json()).toMatchObject({ errorCode: 0 });
    expect(reports(standIn)).toEqual([expect.objectContaining({ evidence: '[]', to_yf_code: null })]);
  });

  // Each change spoils one valid report. A blob address parses as a URL but has the wrong
  // protocol, while a bare path does not parse at all. An object instead of a list gets the same
  // text as ten pictures, one above the limit of nine. The unknown group sets the user to
  // undefined, which JSON.stringify drops; otherwise naming two targets would be refused first
  // with another text.
  it.each([
    ['a device path as evidence', { webUrl: JSON.stringify(['blob:http://app/1']) }, '举报图片需先上传'],
    [
      'a file path as evidence',
      { webUrl: JSON.stringify(['/storage/emulated/0/a.png']) },
      '举报图片需先上传',
    ],
    ['ten pictures', { webUrl: JSON.stringify(Array(10).fill(PICTURE)) }, '举报图片最多9张'],
    ['evidence that is no list', { webUrl: '{"a":1}' }, '举报图片最多9张'],
    ['an unknown user', { toYfCode: 'nobody' }, '举报对象不存在'],
    ['an unknown group', { toYfCode: undefined, toRoomId: '99999' }, '举报对象不存在'],
    ['an empty reason', { reason: ' ' }, '举报内容无效'],
  ])('refuses %s', async (_case, change, errorStr) => {
    const standIn = await signedIn();
    const body = JSON.stringify({ ...userReport, ...change });
    const res = await standIn.postEnvelope('/api/app/user/report', body, standIn.token);
    expect(await res.json()).toEqual({ errorCode: 1300001, errorStr });
    expect(reports(standIn)).toEqual([]);
  });

  it('refuses a report without a sign-in', async () => {
    const standIn = await signedIn();
    const res = await standIn.postEnvelope('/api/app/user/report', JSON.stringify(userReport));
    expect(await res.json()).toMatchObject({ errorCode: 401 });
    expect(reports(standIn)).toEqual([]);
  });
});
