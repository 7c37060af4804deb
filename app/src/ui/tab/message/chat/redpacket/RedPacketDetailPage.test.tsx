/*
 * Renders the red packet page from ready-made data and checks the title, the own amount, the
 * status line, the receiver rows and the two ways back. detailOf builds the bean, and renderDetail
 * puts the page over a simple one headed 聊天, with ME as the stored account. The sender has one
 * nickname in the group and another in the profile, so the title shows which of them the page used
 * for the session type.
 */
import { act, configure, screen, within } from '@testing-library/react';
import { RedPacketDetailBean } from '@/bean/RedPacketDetailBean';
import { AppNavigator } from '@/platform/navigator';
import { fakeChatIm, imUser, ok, resetFakeChatIm } from '@/test/fakeChatIm';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { renderAccountPage, routeNames } from '@/ui/login/renderAccountPage';
import { RedPacketDetailPage } from './RedPacketDetailPage';

vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

// Lets findBy and waitFor poll for up to ten seconds instead of the library's default of one; a
// query that succeeds early still returns at once.
configure({ asyncUtilTimeout: 10_000 });
withFakeBackEnd();

const ME = 'lm10000001';
const SENDER = 'lm10000009';

/**
 * Takings fall in the minute the packet was created, so second is also the time since creation and
 * has to stay below 60.
 */
const taking = (yfCode: string, money: number, second: number) => ({
  id: `t-${yfCode}`,
  yfCode,
  money,
  updateTime: `2024-05-20 09:00:${String(second).padStart(2, '0')}`,
});

/**
 * info is spread after the defaults and can override them. The default times lie 45 seconds apart,
 * which the finished status line reports as 45秒. yfCodes is a JSON string derived from records, so
 * the two agree.
 */
function detailOf(info: Record<string, unknown>, records: Record<string, unknown>[]) {
  return RedPacketDetailBean.fromJson({
    redStatus: 1,
    optStatus: 1,
    redpackInfoResp: {
      bizNo: 'RP1',
      yfCode: SENDER,
      roomJid: 'team-1',
      yfCodes: JSON.stringify(records.map((r) => r.yfCode)),
      createTime: '2024-05-20 09:00:00',
      updateTime: '2024-05-20 09:00:45',
      ...info,
    },
    redpackTransResps: records,
  });
}

/**
 * Session type 2 is the group, with the team id as session id; 1 is one-to-one, where the sender's
 * account is the session id.
 */
async function renderDetail(
  info: Record<string, unknown>,
  records: Record<string, unknown>[],
  sessionType: 1 | 2 = 2,
) {
  return renderAccountPage(
    () => (
      <RedPacketDetailPage
        redPacketId="RP1"
        sendAccount={SENDER}
        sessionId={sessionType === 2 ? 'team-1' : SENDER}
        sessionType={sessionType}
        detail={detailOf(info, records)}
      />
    ),
    'RedPacketDetailPage',
    { below: () => <h1>聊天</h1>, preferences: { nimAccount: ME } },
  );
}

const receivers = () => within(screen.getByRole('list', { name: '领取记录' })).getAllByRole('listitem');

beforeEach(() => {
  resetFakeChatIm();
  fakeChatIm.driver.user(imUser(SENDER, '张三'));
  // Only the sender gets a group nickname, the others an empty one; the cast lets this partial
  // record pass the type check.
  fakeChatIm.ImTeamService.findTeamMember.mockImplementation(async (_tid, account) =>
    ok({ teamId: 'team-1', account, teamNick: account === SENDER ? '群主张三' : '' } as never),
  );
});

describe('RedPacketDetailPage', () => {
  const finishedLucky = { status: 2, type: 2, count: 2, receiveCount: 2, money: 10, overMoney: 0 };

  it('a finished lucky packet: what the user got, the status line with its time, and "手气最佳" on the best', async () => {
    await renderDetail(finishedLucky, [taking('lm10000002', 6.2, 10), taking(ME, 3.8, 45)]);
    expect(await screen.findByText('群主张三的红包')).toBeVisible();
    expect(screen.getByText('拼')).toBeVisible();
    expect(screen.getByText('恭喜发财，大吉大利')).toBeVisible();
    // 3.80 also stands in the user's receiver row, so the class singles out the own amount.
    // textContent keeps both spaces, which a text query would collapse by default.
    const ownAmount = await screen.findByText((_, element) => element?.className === 'red-detail-own-amount');
    expect(ownAmount.textContent).toBe('3.80  元');
    expect(screen.getByText(/已存入零钱，可以用于发红包/)).toBeVisible();
    // With overMoney 0 the whole 10 counts as taken, and 6.2 + 3.8 gives the same sum.
    expect(screen.getByText('已领取2/2个，共10.00/10.00元，45秒被抢光')).toBeVisible();
    const [first, second] = receivers();
    expect(first).toHaveTextContent('2024-05-20 09:00:10');
    expect(first).toHaveTextContent('6.20手气最佳');
    expect(second).toHaveTextContent('3.80');
    expect(second).not.toHaveTextContent('手气最佳');
  });

  // Each case lacks one condition for the best mark: the first is lucky but unfinished, the second
  // finished but not lucky. The 拼 tag depends on the type alone.
  it.each([
    [
      'an unfinished lucky packet',
      { status: 1, type: 2, count: 3, receiveCount: 1, money: 10, overMoney: 3.8 },
      true,
    ],
    [
      'a finished normal packet',
      { status: 2, type: 1, count: 1, receiveCount: 1, money: 6.2, overMoney: 0 },
      false,
    ],
  ])('%s marks nobody best', async (_case, info, hasTag) => {
    await renderDetail(info, [taking('lm10000002', 6.2, 10)]);
    await screen.findByText('群主张三的红包');
    expect(receivers()).toHaveLength(1);
    expect(screen.queryByText('手气最佳')).toBeNull();
    expect(screen.queryByText('拼') !== null).toBe(hasTag);
  });

  it('a user who is not among the receivers sees no amount, but every receiver', async () => {
    await renderDetail(finishedLucky, [taking('lm10000002', 6.2, 10), taking('lm10000003', 3.8, 20)]);
    await screen.findByText('群主张三的红包');
    expect(receivers()).toHaveLength(2);
    expect(screen.queryByText(/已存入零钱/)).toBeNull();
  });

  it('names the sender as a friend in a one-to-one packet, and shows the expired and the empty status lines', async () => {
    // overMoney equals money, so 0.00 of 5.00 was taken. With no records there are no rows, and
    // the receivers helper would throw.
    await renderDetail({ status: 3, type: 1, count: 1, receiveCount: 0, money: 5, overMoney: 5 }, [], 1);
    expect(await screen.findByText('张三的红包')).toBeVisible();
    expect(screen.queryByText('拼')).toBeNull();
    expect(screen.getByText('该红包已过期。已领取0/1个，共0.00/5.00元')).toBeVisible();
  });

  it('its back button shows the messages tab before it closes; the system back only closes', async () => {
    const events: PageChangeEvent[] = [];
    const stop = EventBusUtil.getInstance().on(PageChangeEvent, (event) => events.push(event));
    const { user } = await renderDetail(finishedLucky, []);
    await user.click(screen.getByRole('button', { name: '返回' }));
    // The page below coming into view shows that the close is done, so the events and the stack
    // can be read.
    await screen.findByRole('heading', { name: '聊天' });
    expect(events).toEqual([new PageChangeEvent(0, 1)]);
    expect(routeNames()).toEqual(['Below']);
    stop();
  });

  it('the system back closes it without the event', async () => {
    const events: PageChangeEvent[] = [];
    const stop = EventBusUtil.getInstance().on(PageChangeEvent, (event) => events.push(event));
    await renderDetail(finishedLucky, []);
    await act(async () => void (await AppNavigator.handleBack()));
    await screen.findByRole('heading', { name: '聊天' });
    // Gives an event fired one microtask later the chance to arrive before the list is checked to
    // be empty.
    await Promise.resolve();
    expect(events).toEqual([]);
    stop();
  });
});
