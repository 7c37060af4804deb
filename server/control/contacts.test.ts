import { DEMO_USERS } from '../db/seed';
import { testStandIn } from '../testStandIn';
import { bulkFriendName } from './contacts';

const [first, second, third] = DEMO_USERS;

describe('POST /__control/friends', () => {
  it("makes two users friends by mobile number, with the first one's alias for the second", async () => {
    const s = testStandIn();
    // One side is given as a mobile number and the other as an IM account, since the call takes
    // both; the answer names both by account.
    const res = await s.control('friends', { a: second.mobile, b: third.yfCode, alias: '☆雨桐' });
    expect(await res.json()).toEqual({ a: second.yfCode, b: third.yfCode });
    // Asked from b's side, to show that the friendship also holds in the direction the request did
    // not name first.
    expect(s.deps.im.isFriend(third.yfCode, second.yfCode)).toBe(true);
    const alias = s.deps.db
      .prepare('SELECT alias FROM im_friends WHERE owner = ? AND account = ?')
      .get(second.yfCode, third.yfCode);
    expect(alias).toEqual({ alias: '☆雨桐' });
  });

  // The second case names one user by mobile and then by account, so it is refused only if the two
  // are compared after both are resolved.
  it.each([
    ['an unknown user', { a: first.mobile, b: '13999999999' }, 404],
    ['the same user twice', { a: first.mobile, b: first.yfCode }, 400],
    ['a missing side', { a: first.mobile }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const s = testStandIn();
    expect((await s.control('friends', body)).status).toBe(status);
  });
});

describe('POST /__control/friends/bulk', () => {
  it('gives an account friends with Chinese, Latin and digit-led names', async () => {
    const s = testStandIn();
    const res = await s.control('friends/bulk', { account: third.yfCode, count: 20 });
    const { accounts } = (await res.json()) as { accounts: string[] };
    expect(accounts).toHaveLength(20);
    expect(accounts.every((account) => s.deps.im.isFriend(third.yfCode, account))).toBe(true);
    expect(accounts.every((account) => s.deps.im.isFriend(account, third.yfCode))).toBe(true);
    // Twenty friends run through the five-way name pattern four times, so each of the three kinds
    // must turn up: index 3 gives "Zoe0" and index 4 gives "5200".
    const names = accounts.map((account) => s.deps.im.profile(account)?.nick ?? '');
    expect(names.some((name) => /^[\u4e00-\u9fff]/.test(name))).toBe(true);
    expect(names.some((name) => /^[A-Za-z]/.test(name))).toBe(true);
    expect(names.some((name) => /^\d/.test(name))).toBe(true);
  });

  it('gives 5000 friends at once', async () => {
    const s = testStandIn();
    await s.control('friends/bulk', { account: third.mobile, count: 5000 });
    const { count } = s.deps.db
      .prepare('SELECT COUNT(*) AS count FROM im_friends WHERE owner = ?')
      .get(third.yfCode) as { count: number };
    expect(count).toBe(5001); // and the demo friend
    expect(new Set(Array.from({ length: 5000 }, (_, i) => bulkFriendName(i))).size).toBeGreaterThan(1000);
  });

  // The two counts just outside the accepted range of 1 to 5000.
  it.each([[0], [5001]])('refuses a count of %i', async (count) => {
    const s = testStandIn();
    expect((await s.control('friends/bulk', { account: third.yfCode, count })).status).toBe(400);
  });
});
