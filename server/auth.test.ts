import { hashSecret, issueAccessToken, verifySecret } from './auth';
import { DEMO_PAY_PASSWORD, DEMO_SIGN_IN, DEMO_USERS, seed } from './db/seed';
import { createUser, findUserByMobile, type UserTakenError, YF_CODE_PATTERN } from './db/users';
import { testStandIn } from './testStandIn';

describe('secrets', () => {
  const stored = hashSecret('lumora123');

  it.each([
    ['the same password', 'lumora123', stored, true],
    ['another password', 'lumora124', stored, false],
    ['an empty password', '', stored, false],
    ['a missing hash', 'lumora123', null, false],
    ['a hash of another form', 'lumora123', 'lumora123', false],
    ['a hash with a cut salt', 'lumora123', stored.replace(/\$[^$]+\$/, '$$'), false],
  ])('verifies %s', (_name, plain, hash, expected) => {
    expect(verifySecret(plain, hash)).toBe(expected);
  });

  it('salts every hash and never keeps the password', () => {
    const again = hashSecret('lumora123');
    expect(again).not.toBe(stored);
    expect(stored).not.toContain('lumora123');
  });

  it('stores access tokens only as hashes', () => {
    const { deps } = testStandIn();
    const token = issueAccessToken(deps, DEMO_USERS[0].id);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = deps.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toBe(token);
  });
});

describe('users', () => {
  it('seeds the demo users with hashed passwords and IM accounts of one fixed length', () => {
    const { deps, im } = testStandIn();
    for (const demo of DEMO_USERS) {
      const user = findUserByMobile(deps, demo.mobile);
      expect(user).toMatchObject({
        id: demo.id,
        nickname: demo.nickname,
        yf_code: demo.yfCode,
        zd_no: demo.zdNo,
      });
      expect(verifySecret(DEMO_SIGN_IN.password, user?.password_hash)).toBe(true);
      expect(verifySecret(DEMO_PAY_PASSWORD, user?.pay_password_hash)).toBe(demo.hasPayPassword);
      expect(im.argsOf('ensureAccount')).toContainEqual([
        demo.yfCode,
        expect.objectContaining({ nickname: demo.nickname, mobile: demo.mobile }),
      ]);
    }
    const codes = DEMO_USERS.map((u) => u.yfCode);
    for (const a of codes) for (const b of codes) if (a !== b) expect(b.includes(a)).toBe(false);
  });

  it('draws unused account numbers and IM accounts for a new user', () => {
    const { deps, im } = testStandIn();
    const user = createUser(deps, { mobile: '13900000009', password: 'pw', nickname: '新朋友' });
    expect(user.yf_code).toMatch(YF_CODE_PATTERN);
    expect(user.zd_no).toMatch(/^\d{8}$/);
    expect(user.pay_password_hash).toBeNull();
    expect(im.argsOf('ensureAccount').map(([account]) => account)).toContain(user.yf_code);
  });

  it.each([
    ['mobile', { mobile: DEMO_USERS[0].mobile }],
    ['zdNo', { mobile: '13900000009', zdNo: DEMO_USERS[0].zdNo }],
    ['yfCode', { mobile: '13900000009', yfCode: DEMO_USERS[0].yfCode }],
  ])('refuses a taken %s', (field, taken) => {
    const { deps } = testStandIn();
    expect(() => createUser(deps, { password: 'pw', nickname: 'x', ...taken })).toThrow(
      expect.objectContaining({ field }) as UserTakenError,
    );
  });

  it('seeds the demo only into an empty store on demo-if-empty', () => {
    const { deps } = testStandIn();
    seed(deps, 'demo-if-empty');
    const { count } = deps.db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number };
    expect(count).toBe(DEMO_USERS.length);
    const empty = testStandIn('empty');
    seed(empty.deps, 'demo-if-empty');
    expect(findUserByMobile(empty.deps, DEMO_SIGN_IN.mobile)?.id).toBe(1);
  });
});
