/*
 * Drives the one-to-one and the group red packet page through their rendered controls, against a
 * fake back end and a fake IM module. A paying test goes through the index, verify and send paths
 * in that order and then reads the opened request bodies. The page under test lies on top of a
 * simple page, whose heading shows up once the payment has closed the upper one, so waiting for
 * that heading is the sign that the packet was sent. The group tests share their answers, set anew
 * before each test.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { openRequestEnvelope } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { fakeChatIm, imUser, ok, resetFakeChatIm } from '@/test/fakeChatIm';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { RedPacketPage } from './RedPacketPage';
import { TeamRedPacketPage } from './TeamRedPacketPage';
import type { ImTeam } from '@/im';

// Vitest lifts vi.mock above the imports, so the factory loads the fake with a dynamic import
// instead of relying on the static import above.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

// The member picker of the exclusive packet: a stand-in page that returns the member tapped.
vi.mock('@/ui/tab/message/room/TeamMemberSetPage', async () => {
  const { AppNavigator } = await import('@/platform/navigator');
  return {
    // Title and type are joined in the heading so that one query checks both props. The second
    // button pops without a value, like a picker closed with no choice.
    TeamMemberSetPage: ({ title, type }: { title: string; type: number }) => (
      <div>
        <h1>{`${title}（${type}）`}</h1>
        <button type="button" onClick={() => AppNavigator.pop('lm10000003')}>
          王雨桐
        </button>
        <button type="button" onClick={() => AppNavigator.pop()}>
          不选
        </button>
      </div>
    ),
  };
});

// Raises the limit for findBy queries from Testing Library's default of one second to ten. The
// vi.waitFor calls below are Vitest's own and are not affected.
configure({ asyncUtilTimeout: 10_000 });

const INDEX = '/api/app/account/accountIndex';
const VERIFY = '/api/app/account/payPasswordVerify';
const SEND = '/api/app/redPack/sendRedPacket';
const success = { body: { errorCode: 0, errorStr: '' } };
/**
 * Answers the first request of a payment. isSet decides what follows: the password dialog when
 * true, the prompt to set one when false.
 */
const hasPayPassword = (isSet: boolean) => ({
  body: { errorCode: 0, errorStr: '', results: { balanceAmount: 100_000, isSetPayPassword: isSet } },
});

const transport = withFakeBackEnd();

/**
 * Opens each envelope sent to the path with that request's security header and parses the JSON.
 * Parsing keeps the order of these keys, so a test can compare Object.keys with the order in which
 * they were sent.
 */
const bodiesOf = (path: string) =>
  transport()
    .sentTo(path)
    .map((r) => JSON.parse(openRequestEnvelope(r.body ?? '', r.headers.security)) as Record<string, unknown>);

/**
 * These are functions so that each use queries the current page and does not hold on to an element
 * from before a render.
 */
const amount = () => screen.getByRole('textbox', { name: '金额' });
const greeting = () => screen.getByRole('textbox', { name: '祝福语' });
const send = () => screen.getByRole('button', { name: '塞钱进红包' });
// The dialog opens once the page's own checks have answered: waited for, not assumed.
const payDialog = () => screen.findByRole('dialog', { name: '请输入支付密码' });

/**
 * No confirm button is tapped after typing: the sixth digit itself has to submit the password.
 */
async function enterPassword(user: Awaited<ReturnType<typeof renderAccountPage>>['user'], digits = '123456') {
  await user.type(within(await payDialog()).getByLabelText('支付密码'), digits);
}

// The IM user has the same account as the nimAccount preference in both renderPage helpers; this
// is how 林小满 gets into userName.
beforeEach(() => {
  resetFakeChatIm();
  fakeChatIm.driver.user(imUser('lm10000001', '林小满'));
});

describe('RedPacketPage', () => {
  const renderPage = () =>
    renderAccountPage(() => <RedPacketPage sessionId="lm10000002" />, 'RedPacketPage', {
      // Gives the pop a page to land on; seeing this heading means the packet page has closed.
      below: () => <h1>聊天</h1>,
      secrets: { access_token: 'token-1' },
      preferences: { nimAccount: 'lm10000001' },
    });

  it('is dimmed and sends nothing until the amount is more than 0; "." reads 0. and a third decimal is refused', async () => {
    const { user } = await renderPage();
    expect(screen.getByRole('heading', { name: '发红包' })).toBeVisible();
    expect(greeting()).toHaveAttribute('placeholder', '恭喜发财，大吉大利');
    // An empty field and two spellings of zero: each time the button must be both dimmed and
    // without effect.
    for (const typed of ['', '0', '0.00']) {
      await user.clear(amount());
      if (typed) await user.type(amount(), typed);
      expect(send()).toHaveStyle({ opacity: '0.3' });
      await user.click(send());
    }
    // Checked after all three taps, so not even the question whether a pay password is set has
    // gone out.
    expect(transport().requests).toEqual([]);
    await user.clear(amount());
    await user.type(amount(), '.');
    expect(amount()).toHaveValue('0.');
    expect(screen.getByLabelText('红包金额')).toHaveTextContent('￥0.00');
    // Continues from "0.": 1 gives 0.1, 2 gives 0.12, and 5 would be a third decimal, so the field
    // stays at 0.12.
    await user.type(amount(), '125');
    expect(amount()).toHaveValue('0.12');
    await user.clear(amount());
    await user.type(amount(), '12.5');
    expect(screen.getByLabelText('红包金额')).toHaveTextContent('￥12.50');
    expect(send()).toHaveStyle({ opacity: '1' });
  });

  it('checks the pay password, verifies it, sends the packet with its keys in order and closes', async () => {
    transport().on(INDEX, hasPayPassword(true)).on(VERIFY, success).on(SEND, success);
    const { user } = await renderPage();
    await user.type(amount(), '8.8');
    await user.click(send());
    expect(await payDialog()).toHaveTextContent('Mora红包');
    expect(await payDialog()).toHaveTextContent('￥8.80');
    await enterPassword(user);
    // The pop comes after the answer to the send request, so from here on the recorded bodies are
    // complete.
    await screen.findByRole('heading', { name: '聊天' });
    expect(bodiesOf(VERIFY)).toEqual([
      { deviceInfo: 'Chrome Linux', deviceToken: 'device-1', operatingSystem: 'IOS', password: '123456' },
    ]);
    const [body] = bodiesOf(SEND);
    // toEqual on an object ignores the order of keys, so the order is compared separately on the
    // list of keys.
    expect(Object.keys(body)).toEqual([
      'type',
      'userName',
      'toYfCode',
      'password',
      'money',
      'greetings',
      'deviceInfo',
      'deviceToken',
      'count',
    ]);
    expect(body).toEqual({
      type: '1',
      userName: '林小满',
      toYfCode: 'lm10000002',
      password: '123456',
      money: '8.80',
      greetings: '恭喜发财，大吉大利',
      deviceInfo: 'Chrome Linux',
      deviceToken: 'device-1',
      count: 1,
    });
    expect(transport().sentTo(SEND)[0].headers.authorization).toBe('Bearer token-1');
    // Only the page below is left: the packet page was popped, not covered by another one.
    expect(routeNames()).toEqual(['Below']);
  });

  it.each([
    ['a typed greeting', '新年快乐', '新年快乐'],
    ['a greeting typed and erased', '好', ''],
  ])('sends %s as it stands', async (_case, typed, sent) => {
    transport().on(INDEX, hasPayPassword(true)).on(VERIFY, success).on(SEND, success);
    const { user } = await renderPage();
    await user.type(amount(), '1');
    await user.type(greeting(), typed);
    // The greeting is typed first and then erased, because only a change replaces the default. An
    // untouched field would send 恭喜发财，大吉大利, while an erased one sends ''.
    if (sent === '') await user.clear(greeting());
    await user.click(send());
    await enterPassword(user);
    await screen.findByRole('heading', { name: '聊天' });
    expect(bodiesOf(SEND)[0].greetings).toBe(sent);
  });

  it('without a pay password shows the prompt, whose "去设置" opens the set-up page; nothing is sent', async () => {
    transport().on(INDEX, hasPayPassword(false));
    const { user } = await renderPage();
    await user.type(amount(), '5');
    await user.click(send());
    const prompt = await screen.findByRole('dialog', { name: '温馨提示' });
    expect(prompt).toHaveTextContent('您还没有设置支付密码，请先设置支付密码后再进行该操作');
    await user.click(within(prompt).getByRole('button', { name: '去设置' }));
    // The set-up page is pushed on top of the packet page, which stays beneath it for the way
    // back.
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below', 'RedPacketPage', 'InitPayPswPage']));
    expect(transport().sentTo(VERIFY)).toEqual([]);
    expect(transport().sentTo(SEND)).toEqual([]);
  });

  it('after a wrong pay password shows the message, sends no packet and keeps the page as it was', async () => {
    transport()
      .on(INDEX, hasPayPassword(true))
      .on(VERIFY, { body: { errorCode: 1500101, errorStr: '支付密码错误，还可以输入4次' } });
    const { user } = await renderPage();
    await user.type(amount(), '5');
    await user.click(send());
    await enterPassword(user, '000000');
    await vi.waitFor(() => expect(toasts()).toEqual(['支付密码错误，还可以输入4次']));
    // A one-to-one payment passes isRetriedOnRefusal as false, so the dialog stays closed after a
    // refusal; the group page passes true and its dialog opens again.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(transport().sentTo(SEND)).toEqual([]);
    expect(amount()).toHaveValue('5');
    expect(routeNames()).toEqual(['Below', 'RedPacketPage']);
  });

  it('asks the back end once for two quick taps (one payment at a time)', async () => {
    transport().on(INDEX, hasPayPassword(true));
    const { user } = await renderPage();
    await user.type(amount(), '5');
    // Both clicks run inside one act, before React renders again, so the second handler sees the
    // same state as the first. Only a ref, which changes at once, can stop it; a state flag would
    // still read false.
    await act(async () => {
      send().click();
      send().click();
    });
    await screen.findByRole('dialog', { name: '请输入支付密码' });
    expect(transport().sentTo(INDEX)).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('TeamRedPacketPage', () => {
  // Holds just a few fields of a team, hence the cast through unknown.
  const team = (memberCount: number) => ({ id: 'team-1', name: '红包群', memberCount }) as unknown as ImTeam;

  // A number makes the group lookup succeed with that size, and null makes it fail with code 404.
  // The default of 5 applies to a left-out argument only, so null gets through.
  async function renderPage(memberCount: number | null = 5) {
    fakeChatIm.ImTeamService.findTeam.mockImplementation(async () =>
      memberCount === null ? { code: 404, data: undefined, errorText: '没有这个群' } : ok(team(memberCount)),
    );
    const rendered = await renderAccountPage(
      () => <TeamRedPacketPage teamId="team-1" />,
      'TeamRedPacketPage',
      {
        below: () => <h1>群聊</h1>,
        secrets: { access_token: 'token-1' },
        preferences: { nimAccount: 'lm10000001' },
      },
    );
    // The size arrives after the first render. Without this wait a test could type a count while
    // no limit is known yet, and 6 would pass in a group of 5.
    if (memberCount !== null) await screen.findByText(`本群共${memberCount}人`);
    return rendered;
  }
  const count = () => screen.getByRole('textbox', { name: '红包个数' });
  const total = () => screen.getByLabelText('红包金额');

  // current must be the label the kind button shows at that moment, since the button is found by
  // it. Waiting for the button under its new label makes sure the kind has changed before the test
  // goes on.
  async function chooseKind(
    user: Awaited<ReturnType<typeof renderAccountPage>>['user'],
    label: string,
    current: string,
  ) {
    await user.click(screen.getByRole('button', { name: current }));
    // The sheet's rows take no pointer while it slides in, so the row is tapped directly.
    const row = await screen.findByRole('menuitem', { name: label });
    // The void keeps the boolean that fireEvent returns from becoming the return value of the act
    // callback.
    act(() => void fireEvent.click(row));
    await screen.findByRole('button', { name: label });
  }

  // Returns the first packet body of the test, so it suits tests that pay once.
  async function payAndSend(user: Awaited<ReturnType<typeof renderAccountPage>>['user']) {
    await user.click(send());
    await enterPassword(user);
    await screen.findByRole('heading', { name: '群聊' });
    return bodiesOf(SEND)[0];
  }

  const wrongPassword = { body: { errorCode: 1500101, errorStr: '支付密码错误，还可以输入4次' } };
  // Read when the verify request arrives, not when the route is registered, so a test can still
  // change the answer after beforeEach has run.
  let verifyReply: typeof success | typeof wrongPassword = success;
  beforeEach(() => {
    // Without this reset, the refusal chosen by one test would carry over into the next.
    verifyReply = success;
    transport()
      .on(INDEX, hasPayPassword(true))
      .on(VERIFY, () => verifyReply)
      .on(SEND, success);
  });

  it('refuses a count above the group with "红包数量超过群人数限制" and takes the group size itself', async () => {
    const { user } = await renderPage(5);
    expect(screen.getByRole('button', { name: '拼手气红包' })).toBeVisible();
    await user.type(count(), '6');
    // The field is emptied, not put back to its previous text.
    expect(count()).toHaveValue('');
    expect(toasts()).toEqual(['红包数量超过群人数限制']);
    // The limit includes the group size: 5 packets for 5 members are accepted.
    await user.type(count(), '5');
    expect(count()).toHaveValue('5');
    await user.type(count(), 'x');
    expect(count()).toHaveValue('5');
  });

  it('a lucky packet pays the amount typed and sends it with the count and the kind 2', async () => {
    const { user } = await renderPage();
    await user.type(count(), '3');
    await user.type(amount(), '10');
    // For a lucky packet the amount is the whole sum: 10 over 3 packets stays 10.00 and does not
    // become 30.00.
    expect(total()).toHaveTextContent('￥10.00');
    await user.click(send());
    expect(await payDialog()).toHaveTextContent('￥10.00');
    await enterPassword(user);
    await screen.findByRole('heading', { name: '群聊' });
    const [body] = bodiesOf(SEND);
    // The same order as in the one-to-one body, with roomJid in the place of toYfCode and no
    // allowYfCodes.
    expect(Object.keys(body)).toEqual([
      'type',
      'userName',
      'roomJid',
      'password',
      'money',
      'greetings',
      'deviceInfo',
      'deviceToken',
      'count',
    ]);
    expect(body).toMatchObject({
      type: '2',
      userName: '林小满',
      roomJid: 'team-1',
      money: '10.00',
      count: 3,
    });
  });

  it('a normal packet shows and pays the amount times the count, and sends the amount of one', async () => {
    const { user } = await renderPage();
    await chooseKind(user, '普通红包', '拼手气红包');
    await user.type(amount(), '2.5');
    await user.type(count(), '4');
    // 2.50 for each of 4 packets makes 10.00. The dialog shows this total, while the body below
    // carries 2.50 and the count 4.
    expect(total()).toHaveTextContent('￥10.00');
    await user.click(send());
    expect(await payDialog()).toHaveTextContent('￥10.00');
    await enterPassword(user);
    await screen.findByRole('heading', { name: '群聊' });
    expect(bodiesOf(SEND)[0]).toMatchObject({ type: '1', money: '2.50', count: 4 });
    expect(bodiesOf(SEND)[0]).not.toHaveProperty('allowYfCodes');
  });

  it('an exclusive packet is for the member the picker returns, one packet', async () => {
    const { user } = await renderPage();
    // This count must not reach the exclusive packet, whose body is checked for a count of 1
    // below.
    await user.type(count(), '3');
    await chooseKind(user, '专属红包', '拼手气红包');
    expect(screen.queryByRole('textbox', { name: '红包个数' })).toBeNull();
    await user.type(amount(), '6.66');
    // Nobody picked yet: nothing is paid.
    await user.click(send());
    expect(toasts()).toEqual(['请选择领取人']);
    // The receiver is checked before the first request, so the missing choice costs no call to the
    // back end.
    expect(transport().sentTo(INDEX)).toEqual([]);
    await user.click(screen.getByRole('button', { name: /发给谁：/ }));
    // Leaving the picker without a choice keeps the receiver empty, and the card can be tapped
    // again.
    await user.click(await screen.findByRole('button', { name: '不选' }));
    await user.click(await screen.findByRole('button', { name: /发给谁：/ }));
    // The 5 in the heading is the picker's type, not the group size, which is also 5 here.
    expect(await screen.findByRole('heading', { name: '指定领取人（5）' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: '王雨桐' }));
    await screen.findByText('用户lm10000003');
    const body = await payAndSend(user);
    expect(body).toMatchObject({ type: '3', money: '6.66', count: 1, allowYfCodes: ['lm10000003'] });
    expect(Object.keys(body).at(-1)).toBe('allowYfCodes');
  });

  // The count is replaced by 1 only while the exclusive kind is selected; the typed text is kept
  // and applies again afterwards.
  it('sends the count it shows after the exclusive kind was chosen and left', async () => {
    const { user } = await renderPage();
    await user.type(count(), '3');
    await chooseKind(user, '专属红包', '拼手气红包');
    await chooseKind(user, '拼手气红包', '专属红包');
    expect(count()).toHaveValue('3');
    await user.type(amount(), '1');
    expect((await payAndSend(user)).count).toBe(3);
  });

  // In the second case 0.02 over 3 packets is less than 0.01 for each, so the form is refused
  // although the amount itself is above 0.
  it.each([
    ['no count', '', '1', '请输入红包个数'],
    ['less than 0.01 a share', '3', '0.02', '单个红包金额不可低于0.01元'],
  ])('pays nothing for a lucky packet with %s', async (_case, typedCount, typedAmount, toast) => {
    const { user } = await renderPage();
    if (typedCount) await user.type(count(), typedCount);
    await user.type(amount(), typedAmount);
    await user.click(send());
    expect(toasts()).toEqual([toast]);
    // Only paths under /api/ are counted, so other requests made while rendering do not fail the
    // test.
    expect(transport().requests.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  });

  it('clearing the amount shows 0.00 and dims the button', async () => {
    const { user } = await renderPage();
    await user.type(count(), '2');
    await user.type(amount(), '3');
    await user.clear(amount());
    expect(total()).toHaveTextContent('￥0.00');
    expect(send()).toHaveStyle({ opacity: '0.3' });
  });

  it('opens the pay dialog again after a wrong pay password; closing it leaves the page as it was', async () => {
    verifyReply = wrongPassword;
    const { user } = await renderPage();
    await user.type(count(), '2');
    await user.type(amount(), '3');
    await user.click(send());
    await enterPassword(user, '000000');
    await vi.waitFor(() => expect(toasts()).toEqual(['支付密码错误，还可以输入4次']));
    // The dialog has come back by itself, with the amount unchanged and no second tap on the send
    // button.
    expect(await payDialog()).toHaveTextContent('￥3.00');
    await user.click(within(await payDialog()).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(transport().sentTo(SEND)).toEqual([]);
    expect(amount()).toHaveValue('3');
    // This tap has an effect only if closing the dialog released the flag for a running payment.
    await user.click(send());
    expect(await screen.findByRole('dialog', { name: '请输入支付密码' })).toBeVisible();
  });

  it('shows "本群共0人" while the group is not known and lets the back end judge the count', async () => {
    // With null the helper does not wait for a member count, so the page is tested while the size
    // is unknown.
    const { user } = await renderPage(null);
    expect(screen.getByText('本群共0人')).toBeVisible();
    await user.type(count(), '30');
    // With no known size there is no upper limit on the page, so 30 stays in the field.
    expect(count()).toHaveValue('30');
  });
});
