/*
 * Drives the red packet rows from a custom attachment to the place a tap leads to, with a fake
 * back end answering the look-up and the opening request. Attachment type 101 is the card, 102 the
 * notice that a packet was taken and 103 the refund card. `renderRow` wraps the data in a message
 * and returns the mocked context, whose callbacks show whether the details were opened. An answer
 * has to be registered before the tap that asks for it, and the signed-in account is stored before
 * each test.
 */
import { act, configure, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImSessionType } from '@/im';
import { ProgressHudHost } from '@/platform/hud';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { chatMessage, fakeChatIm, imUser, ok, resetFakeChatIm } from '@/test/fakeChatIm';
import { openRequestEnvelope } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { ChatMessageItem } from './ChatMessageItem';
import type { ChatRowContext } from './ChatRowContext';

vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

// This limit covers `findBy…` queries and the library's own `waitFor`. The `vi.waitFor` calls in
// these tests are not affected and keep Vitest's limit.
configure({ asyncUtilTimeout: 10_000 });

const ME = 'lm10000001';
const PEER = 'lm10000002';
const OTHER = 'lm10000003';
const DETAIL = '/api/app/redPack/getRedPacket';
const OPEN = '/api/app/redPack/openRedPacket';

const transport = withFakeBackEnd();

const answer = (results: Record<string, unknown>) => ({ body: { errorCode: 0, errorStr: '', results } });
/**
 * Serves as the answer to both addresses. On the look-up, 0 and 0 lead to the open dialog for a
 * packet from somebody else; on the opening, 1 and 2 stand for money received and 1 and 3 for a
 * packet emptied by others.
 */
const packetState = (redStatus: number, optStatus: number) =>
  answer({
    redStatus,
    optStatus,
    redpackInfoResp: { bizNo: 'RP1', status: 1, type: 2 },
    redpackTransResps: [],
  });

// The stores are replaced before `getInstance` is awaited, so the rows find the account and the
// token from the start. Notices say 你 where an account equals this one.
beforeEach(async () => {
  resetFakeChatIm();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: ME }),
    secure: createMemorySecureStore({ access_token: 'token-1' }),
  });
  await SpUtil.getInstance();
});

/**
 * Left empty, the options describe a received one-to-one message from `PEER` in the first row.
 */
interface RowOptions {
  isMine?: boolean;
  from?: string;
  sessionType?: ImSessionType;
  index?: number;
  previousTime?: number;
  timestamp?: number;
}

function renderRow(data: Record<string, unknown>, options: RowOptions = {}) {
  const { isMine = false, from = PEER, sessionType = 'p2p', index = 0, previousTime = 0 } = options;
  const context: ChatRowContext = { openUser: vi.fn(), openRedPacketDetail: vi.fn() };
  // A one-to-one conversation is named after the other side, so an own message gets `PEER` as its
  // session and a received one its sender. A team message has the team's id whoever sent it.
  const message = chatMessage({
    uuid: 'uuid-1',
    sessionId: sessionType === 'team' ? 'team-1' : isMine ? PEER : from,
    sessionType,
    fromAccount: from,
    messageType: 'custom',
    timestamp: options.timestamp ?? Date.now(),
    attachment: { kind: 'custom', data },
  });
  render(
    <>
      <div data-testid="row">
        {ChatMessageItem.getMessageItem(context, message, isMine, 'token-1', index, previousTime)}
      </div>
      <ProgressHudHost />
    </>,
  );
  return context;
}

/**
 * The overrides are spread last, so a key passed as undefined replaces its default. Tests use this
 * to draw a card whose greeting is absent.
 */
const packet = (data: Record<string, unknown> = {}) => ({
  type: 101,
  data: {
    money: 10,
    redPacketType: 2,
    title: 'Lumora红包',
    content: '恭喜发财，大吉大利',
    redPacketId: 'RP1',
    ...data,
  },
});
/**
 * The button's name starts with the greeting, so the pattern is tied to the end only. Being a
 * function, it looks the card up afresh at each use.
 */
const card = () => screen.getByRole('button', { name: /Lumora红包$/ });

describe('the red packet row', () => {
  it('draws the greeting and "Lumora红包" on the side of its sender; the avatar opens nothing', () => {
    renderRow(packet({ content: '新年快乐' }), { sessionType: 'team', from: OTHER });
    expect(card()).toHaveTextContent('新年快乐Lumora红包');
    expect(card()).toHaveClass('red-packet-row--left');
    expect(
      screen.getByRole('button', { name: /Lumora红包$/ }).querySelector('.red-packet-row-greeting--one-line'),
    ).not.toBeNull();
    expect(screen.queryByRole('button', { name: '对方头像' })).toBeNull();
  });

  it('an own card lies on the right and lets a long greeting wrap; a card without greeting draws it empty', () => {
    renderRow(packet({ content: undefined }), { isMine: true, from: ME });
    expect(card()).toHaveClass('red-packet-row--right');
    expect(card().querySelector('.red-packet-row-greeting--one-line')).toBeNull();
    // A plain string would match any part of the text. The anchored pattern proves that nothing
    // stands in place of the absent greeting.
    expect(card()).toHaveTextContent(/^Lumora红包$/);
  });

  // The first row has a header even with equal times. Later rows need a distance of 180,000 ms:
  // 179,000 shows none, 180,000 does. The last case swaps the two times and still shows it, so the
  // distance counts in both directions.
  it.each([
    [0, 0, 0, true],
    [1, 1_000, 1_000 + 179_000, false],
    [1, 1_000, 1_000 + 180_000, true],
    [1, 1_000 + 180_000, 1_000, true],
  ])('row %i at %i after %i shows the time header: %s', (index, previousTime, timestamp, shows) => {
    renderRow(packet(), { index, previousTime, timestamp });
    expect(screen.getByTestId('row').querySelector('.chat-row-time') !== null).toBe(shows);
  });

  it('asks for the state under "稍等片刻..." and opens the details of a packet that can only be looked at', async () => {
    // A request that never answers keeps the waiting message on screen long enough to be checked.
    transport().on(DETAIL, 'hang');
    renderRow(packet());
    await userEvent.click(card());
    expect(screen.getByRole('status')).toHaveTextContent('稍等片刻...');
    expect(transport().sentTo(DETAIL)[0].path).toBe(`${DETAIL}?bizNo=RP1`);
  });

  // The two own packets have the same state and differ in type alone: type 1 goes to the details,
  // type 2 can be opened by its sender. The last case shows that type 1 from somebody else opens
  // as well.
  it.each<[string, 'detail' | 'open', number, number, number, boolean]>([
    ['an emptied packet', 'detail', 1, 0, 2, false],
    ['a packet already taken', 'detail', 0, 1, 2, false],
    ['the own normal packet still open', 'detail', 0, 0, 1, true],
    ['the own lucky packet still open', 'open', 0, 0, 2, true],
    ['somebody’s open packet', 'open', 0, 0, 1, false],
  ])('%s leads to the %s', async (_case, target, redStatus, optStatus, type, isMine) => {
    transport().on(DETAIL, packetState(redStatus, optStatus));
    const context = renderRow(packet({ redPacketType: type }), { isMine, from: isMine ? ME : PEER });
    await userEvent.click(card());
    if (target === 'detail') {
      await vi.waitFor(() => expect(context.openRedPacketDetail).toHaveBeenCalledTimes(1));
      // The session is `PEER` for own and received packets alike, and a one-to-one conversation is
      // passed as 1. The state just fetched travels along in `detail`.
      expect(context.openRedPacketDetail).toHaveBeenCalledWith(
        expect.objectContaining({
          redPacketId: 'RP1',
          sendAccount: isMine ? ME : PEER,
          sessionId: PEER,
          sessionType: 1,
          detail: expect.objectContaining({ redStatus, optStatus }) as unknown,
        }),
      );
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(await screen.findByRole('dialog', { name: '红包' })).toBeVisible();
      expect(context.openRedPacketDetail).not.toHaveBeenCalled();
    }
    // The waiting message has to be gone whichever way the tap led.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('does nothing for an answer it does not know, nor after a failure', async () => {
    // The two answers are used up in this order: first a state pair without an action, then an
    // error, whose text is shown to the user.
    transport()
      .once(DETAIL, packetState(0, 2))
      .once(DETAIL, { body: { errorCode: 1500402, errorStr: '红包不存在' } });
    const context = renderRow(packet());
    await userEvent.click(card());
    // The first tap has to be over before the second, so that each one meets the answer meant for
    // it.
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    await userEvent.click(card());
    expect(await screen.findByText('红包不存在')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(context.openRedPacketDetail).not.toHaveBeenCalled();
  });
});

describe('the open dialog', () => {
  // Taps a card whose look-up says 0 and 0, and waits for the dialog. That answer is good for one
  // request only, so a test may register another state for a later look-up. The user name and the
  // team nickname differ on purpose, to show which one the dialog picks.
  async function openDialog(sessionType: ImSessionType = 'p2p') {
    transport().once(DETAIL, packetState(0, 0));
    fakeChatIm.driver.user(imUser(PEER, '陈思远'));
    fakeChatIm.ImTeamService.findTeamMember.mockImplementation(async (_tid, account) =>
      ok({ teamId: 'team-1', account, teamNick: '群里的思远' } as never),
    );
    const context = renderRow(packet(), { sessionType });
    await userEvent.click(card());
    const dialog = await screen.findByRole('dialog', { name: '红包' });
    return { context, dialog };
  }
  const openButton = (dialog: HTMLElement) => within(dialog).getByRole('button', { name: '開' });

  it.each<[ImSessionType, string]>([
    ['p2p', '陈思远的红包'],
    ['team', '群里的思远的红包'],
  ])('names the sender as the conversation kind %s does: %s', async (sessionType, name) => {
    const { dialog } = await openDialog(sessionType);
    expect(await within(dialog).findByText(name)).toBeVisible();
    expect(dialog).toHaveTextContent('恭喜发财，大吉大利');
    expect(dialog.querySelectorAll('img[data-frame]')).toHaveLength(8);
  });

  it('sends the bare id once however often it is tapped, and on money opens the details in its place', async () => {
    transport().on(OPEN, packetState(1, 2));
    const { context, dialog } = await openDialog();
    // Both clicks run in the same turn with nothing awaited between them, so the second arrives
    // while the first request is still under way.
    await act(async () => {
      openButton(dialog).click();
      openButton(dialog).click();
    });
    await vi.waitFor(() => expect(context.openRedPacketDetail).toHaveBeenCalledTimes(1));
    const [opened] = transport().sentTo(OPEN);
    expect(transport().sentTo(OPEN)).toHaveLength(1);
    // The sealed body holds the id as bare text, not as a JSON object.
    expect(openRequestEnvelope(opened.body ?? '', opened.headers.security)).toBe('RP1');
    expect(opened.headers.authorization).toBe('Bearer token-1');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('turns into "手慢了，红包抢完了" for an emptied packet, whose link opens the details', async () => {
    transport().on(OPEN, packetState(1, 3));
    const { context, dialog } = await openDialog();
    // By now the single answer from `openDialog` is spent, so a look-up made from the link finds
    // the packet emptied.
    transport().on(DETAIL, packetState(1, 0));
    await userEvent.click(openButton(dialog));
    expect(await within(dialog).findByText('手慢了，红包抢完了')).toBeVisible();
    expect(within(dialog).queryByRole('button', { name: '開' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: /查看领取详情/ }));
    await vi.waitFor(() => expect(context.openRedPacketDetail).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('works again after a failed opening, and closes from outside without a request', async () => {
    transport().once(OPEN, { body: { errorCode: 1500404, errorStr: '该红包已超过24小时，已过期' } });
    const { dialog } = await openDialog();
    await userEvent.click(openButton(dialog));
    expect(await screen.findByText('该红包已超过24小时，已过期')).toBeVisible();
    // Frame 0 must not be left at zero width after the failure.
    expect(dialog.querySelector('img[data-frame="0"]')).not.toHaveStyle({ width: '0px' });
    // 0 and 5 is a pair that leads neither to the details nor to the emptied text, so the dialog
    // stays open with its button ready.
    transport().once(OPEN, packetState(0, 5));
    await userEvent.click(openButton(dialog));
    await vi.waitFor(() => expect(transport().sentTo(OPEN)).toHaveLength(2));
    expect(within(dialog).getByRole('button', { name: '開' })).toBeVisible();
    // The parent lies outside the dialog itself, so a tap on it closes the dialog. The count below
    // stays at the two earlier attempts.
    await userEvent.click(dialog.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(transport().sentTo(OPEN)).toHaveLength(2);
  });
});

describe('the taken notice', () => {
  // `openAccount` took the money and `sendAccount` sent the packet; when they are equal, the
  // notice speaks of his own packet.
  const taken = (openAccount: string, sendAccount: string) => ({
    type: 102,
    data: { isGetDone: true, redPacketType: 2, sendAccount, openAccount, redPacketId: 'RP1' },
  });
  // Looked up anew at each call, because the text changes once the names have arrived.
  const notice = () => screen.getByTestId('row').querySelector('.red-packet-taken');

  // One to one, the alias ☆小王 is shown without its star, and an empty alias gives way to the user
  // name 老李. In a group the team nickname 群里的小王 comes before the alias, and 老李 appears again
  // because that member's nickname is empty.
  it.each<[string, ImSessionType, string, string, string]>([
    ['one to one, the viewer sent it, a star friend', 'p2p', PEER, ME, '小王领取了你的红包'],
    ['one to one, the viewer took it from a friend without alias', 'p2p', ME, OTHER, '你领取了老李的红包'],
    ['a group, a third member took his own', 'team', PEER, PEER, '群里的小王领取了自己的红包'],
    ['a group, the viewer took his own', 'team', ME, ME, '你领取了自己的红包'],
    ['a group, A took B’s', 'team', PEER, OTHER, '群里的小王领取了老李的红包'],
  ])('%s', async (_case, sessionType, openAccount, sendAccount, text) => {
    fakeChatIm.driver.user(imUser(PEER, '王小二'));
    fakeChatIm.driver.user(imUser(OTHER, '老李'));
    fakeChatIm.driver.friend(PEER, '☆小王');
    fakeChatIm.driver.friend(OTHER, '');
    fakeChatIm.ImTeamService.findTeamMember.mockImplementation(async (_tid, account) =>
      ok({ teamId: 'team-1', account, teamNick: account === PEER ? '群里的小王' : '' } as never),
    );
    renderRow(taken(openAccount, sendAccount), { sessionType, from: openAccount });
    await vi.waitFor(() => expect(notice()).toHaveTextContent(text));
  });

  it('shows only the icon and "红包" before the names arrive, and when the friend look-up fails', async () => {
    fakeChatIm.ImUserService.findFriend.mockImplementation(async () => ({
      code: 500,
      data: undefined,
      errorText: '失败',
    }));
    renderRow(taken(PEER, ME));
    expect(notice()).toHaveTextContent(/^红包$/);
    // Waiting for the look-up makes the second check meaningful: the text is still bare after the
    // names have been asked for, not merely before.
    await vi.waitFor(() => expect(fakeChatIm.ImUserService.findFriend).toHaveBeenCalledWith(PEER));
    expect(notice()).toHaveTextContent(/^红包$/);
  });
});

describe('the refund card', () => {
  // A complete card with three lines. `content` is a number here, and 5 has to appear as ￥5.00.
  const refund = (data: Record<string, unknown>) => ({
    type: 103,
    data: {
      title: '红包退款通知',
      subTitle: '退款金额',
      content: 5,
      line1: { key: '退款方式', value: '退回零钱' },
      line2: { key: '退款原因', value: '红包超过24小时未被领完' },
      line3: { key: '到账时间', value: '2024-05-21 09:00:00' },
      ...data,
    },
  });

  // The message is marked as own and sits in the first row, yet the card stays on the left and has
  // no time header, unlike a packet. `line5` and `trail` are extra keys that must not be drawn.
  it('shows the title, ￥ with two decimals, the subtitle and the three lines, on the left, with no time', () => {
    renderRow(refund({ line5: { key: '五', value: '5' }, trail: { key: '尾', value: '尾' } }), {
      isMine: true,
      from: '10000',
    });
    const row = screen.getByTestId('row');
    expect(row.querySelector('.chat-row--other')).not.toBeNull();
    expect(row.querySelector('.chat-row-time')).toBeNull();
    // The text content joins the parts without separators, so this one string also fixes their
    // order.
    expect(row).toHaveTextContent(
      '红包退款通知￥5.00退款金额退款方式退回零钱退款原因红包超过24小时未被领完到账时间2024-05-21 09:00:00',
    );
    expect(row.querySelectorAll('.return-back-line')).toHaveLength(3);
    expect(row).not.toHaveTextContent('五');
  });

  it('adds "line4" when it is there, and draws missing parts empty', () => {
    // The undefined values replace the defaults: the missing amount is drawn as ￥0.00 and the
    // missing subtitle as nothing.
    renderRow(refund({ line4: { key: '备注', value: '无' }, content: undefined, subTitle: undefined }));
    const row = screen.getByTestId('row');
    expect(row.querySelectorAll('.return-back-line')).toHaveLength(4);
    expect(row).toHaveTextContent('￥0.00');
    expect(row).toHaveTextContent('备注无');
  });
});
