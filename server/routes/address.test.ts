import { DEMO_ADDRESS } from '../db/addresses';
import { DEMO_USERS } from '../db/seed';
import { ShopCodes } from '../money/orders';
import { dateTimeText } from '../money/timeText';
import { requestsAs, testStandIn, type TestAnswer } from '../testStandIn';

const [alice, bob] = DEMO_USERS;

interface Address {
  id: string;
  name: string;
  mobile: string;
  address: string;
  detail: string;
  isDefault: boolean;
}

async function standInWithTokens() {
  const standIn = testStandIn();
  const requests = await requestsAs(standIn, [alice.mobile, bob.mobile]);
  const as = (user: { mobile: string }) => ({
    ...requests(user),
    list: async () => (await requests(user).get('/api/app/address/list')).results as Address[],
  });
  return { ...standIn, as };
}

/**
 * A valid address unless patched. The patch is spread last, so a case names only the field it
 * changes.
 */
const form = (patch: Record<string, unknown> = {}) => ({
  address: '广东省  深圳市  南山区  粤海街道',
  detail: '科技南路18号',
  isDefault: false,
  mobile: '13912345678',
  name: '陈思远',
  ...patch,
});

describe('delivery addresses', () => {
  it('lists the user’s addresses in the order they were added, with the AddressBean keys', async () => {
    const standIn = await standInWithTokens();
    expect(await standIn.as(bob).list()).toEqual([]);
    expect(await standIn.as(bob).post('/api/app/address/add', form())).toMatchObject({ errorCode: 0 });
    expect(await standIn.as(bob).post('/api/app/address/add', form({ name: '王雨桐' }))).toMatchObject({
      errorCode: 0,
    });
    const [first, second] = await standIn.as(bob).list();
    // toEqual also fails on an additional key, so this pins the exact shape of the answer. The id
    // is text made of digits, not a number. Both times are compared with the clock after the
    // requests, which works because the test does not advance it.
    expect(first).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: '陈思远',
      mobile: '13912345678',
      address: '广东省  深圳市  南山区  粤海街道',
      detail: '科技南路18号',
      isDefault: false,
      createTime: dateTimeText(standIn.clock.now()),
      updateTime: dateTimeText(standIn.clock.now()),
    });
    expect(second.name).toBe('王雨桐');
    // The demo sign-in user has the seeded default address.
    expect(await standIn.as(alice).list()).toEqual([
      expect.objectContaining({ ...DEMO_ADDRESS, isDefault: true }),
    ]);
  });

  it('keeps one default address: a new default clears the old one, by adding or by editing', async () => {
    const standIn = await standInWithTokens();
    const me = standIn.as(bob);
    await me.post('/api/app/address/add', form({ name: '甲', isDefault: true }));
    // Adding the second default must switch the first one off, so the list shows false then true.
    await me.post('/api/app/address/add', form({ name: '乙', isDefault: true }));
    expect((await me.list()).map((a) => [a.name, a.isDefault])).toEqual([
      ['甲', false],
      ['乙', true],
    ]);
    // The list keeps the order of adding, so the first entry is the older address, now without the
    // default.
    const [first] = await me.list();
    expect(
      await me.post('/api/app/address/edit', { ...form({ name: '甲', isDefault: true }), id: first.id }),
    ).toMatchObject({ errorCode: 0 });
    // Editing moves the default back but not the position: the order stays the same while the
    // flags swap.
    expect((await me.list()).map((a) => [a.name, a.isDefault])).toEqual([
      ['甲', true],
      ['乙', false],
    ]);
    // The switch turns the default off again on the address that has it.
    await me.post('/api/app/address/edit', { ...form({ name: '甲', isDefault: false }), id: first.id });
    // Having no default at all is a valid state; switching one off does not promote another
    // address.
    expect((await me.list()).map((a) => a.isDefault)).toEqual([false, false]);
  });

  // The length cases are one over the limits of 20 and 100. The blank name shows that trimming
  // comes before the emptiness check, and the 140 mobile has eleven digits, so only its prefix can
  // be at fault.
  it.each([
    ['an empty name', { name: '' }, '收件人为空'],
    ['a name of blanks', { name: '   ' }, '收件人为空'],
    ['no mobile', { mobile: '' }, '收件人手机号为空'],
    ['an empty region', { address: '' }, '所在地区为空'],
    ['an empty detail', { detail: '' }, '详细地址为空'],
    ['a ten-digit mobile', { mobile: '1391234567' }, '手机号格式错误，请重新输入'],
    ['a mobile of an unused range', { mobile: '14012345678' }, '手机号格式错误，请重新输入'],
    ['a name of 21 characters', { name: '林'.repeat(21) }, '收件人姓名过长'],
    ['a detail of 101 characters', { detail: 'x'.repeat(101) }, '详细地址过长'],
  ])('refuses %s', async (_case, patch, errorStr) => {
    const standIn = await standInWithTokens();
    expect(await standIn.as(bob).post('/api/app/address/add', form(patch))).toEqual({
      errorCode: ShopCodes.addressRefused,
      errorStr,
    });
    // A refused add must store nothing; this user has no seeded address, so the list is empty.
    expect(await standIn.as(bob).list()).toEqual([]);
  });

  it('lets nobody edit or delete another user’s address, and answers as for a missing one', async () => {
    const standIn = await standInWithTokens();
    const [alices] = await standIn.as(alice).list();
    const missing = { errorCode: ShopCodes.addressMissing, errorStr: '收货地址不存在' };
    // The form is valid, so the refusal can only come from the id. Another user's id and an
    // unknown id get the same answer, which keeps a caller from learning which ids exist.
    expect(await standIn.as(bob).post('/api/app/address/edit', { ...form(), id: alices.id })).toEqual(
      missing,
    );
    expect(await standIn.as(bob).get(`/api/app/address/del?id=${alices.id}`)).toEqual(missing);
    expect(await standIn.as(bob).get('/api/app/address/del?id=99999')).toEqual(missing);
    expect(await standIn.as(bob).list()).toEqual([]);
    // Compares the whole entry with the one read at the start, so a partial change by the refused
    // edit would show as well.
    expect(await standIn.as(alice).list()).toEqual([alices]);
    // Making his own address the default leaves hers as it is.
    await standIn.as(bob).post('/api/app/address/add', form({ isDefault: true }));
    // Clearing the old default must be limited to the same user's rows.
    expect((await standIn.as(alice).list())[0].isDefault).toBe(true);
  });

  it('deletes the user’s own address', async () => {
    const standIn = await standInWithTokens();
    // Uses the seeded address, so the list must be empty after the delete.
    const [mine] = await standIn.as(alice).list();
    expect(await standIn.as(alice).get(`/api/app/address/del?id=${mine.id}`)).toMatchObject({ errorCode: 0 });
    expect(await standIn.as(alice).list()).toEqual([]);
  });

  it('refuses a request without a valid access token', async () => {
    const standIn = testStandIn();
    // Sent straight to the app, without the token that the request helpers add.
    const answer = (await (await standIn.app.request('/api/app/address/list')).json()) as TestAnswer;
    expect(answer.errorCode).toBe(401);
  });
});
