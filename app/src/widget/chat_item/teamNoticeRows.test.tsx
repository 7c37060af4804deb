/*
 * Checks what a team conversation draws for notification and tip messages, and the text helpers
 * behind those rows. A row test builds a message with `notice` or `tip`, mounts it through
 * `renderRow`, lets the profile look-ups answer with `settle`, and then reads the text inside the
 * wrapper. Names come from a fake profile service that answers out of `NICKS` and is set up again
 * before each test. Several tests also compare the drawn row with `ChatMessageItem.hasRow`,
 * because the two must agree on which messages show nothing. The last three groups call the
 * helpers directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImMessage, ImResult, ImTeamChangedFields, ImUser } from '@/im';
import { chatMessage, fakeChatIm, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { joinNamesInOrder } from '@/widget/user/cellLookups';
import { ChatMessageItem } from './ChatMessageItem';
import type { ChatRowContext } from './ChatRowContext';
import { inviteRequestText, readInviteTip } from './inviteTip';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported binding.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver, ImUserService } = fakeChatIm;
const TID = 't1';

/**
 * Shared by the whole file. The large-notice test adds m0 to m498 and nothing removes them, so a
 * later test must not treat those accounts as unknown.
 */
const NICKS: Record<string, string> = { a: '林小满', b: '陈思远', c: '王雨桐' };

// The default look-up is installed before each test because the ordering test replaces it with one
// that answers only on demand.
beforeEach(() => {
  resetFakeChatIm();
  // Accounts without a nickname here have no profile on the service.
  ImUserService.fetchUserProfiles.mockImplementation(async (accounts: string[]) => ({
    code: 200,
    data: accounts.filter((a) => a in NICKS).map((a) => imUser(a, NICKS[a])),
    errorText: undefined,
  }));
});

/**
 * Mounts one row and returns the context with the view, so a test can check which callback a tap
 * reached. The role defaults to owner, since a normal member gets no row for an invitation
 * request.
 */
function renderRow(message: ImMessage, teamRole: 'owner' | 'normal' = 'owner') {
  const context: ChatRowContext = { openUser: vi.fn(), openInviteSure: vi.fn() };
  const view = render(
    <div data-testid="row">
      {ChatMessageItem.getMessageItem(context, message, false, '', 1, 0, teamRole)}
    </div>,
  );
  return { context, ...view };
}

/**
 * `isMute` becomes a key of the attachment only when it is passed. That keeps "the notice does not
 * say" apart from an explicit false, and the mute cases below expect different texts for the two.
 */
const notice = (
  type: number,
  targets: string[],
  updatedFields: ImTeamChangedFields | null = null,
  isMute?: boolean,
) =>
  chatMessage({
    sessionId: TID,
    sessionType: 'team',
    fromAccount: 'a',
    messageType: 'notification',
    attachment: {
      kind: 'notification',
      type,
      targets,
      updatedFields,
      ...(isMute === undefined ? {} : { isMute }),
    },
  });

/**
 * The sender is always account a, so 林小满 is the inviter in the rendered requests.
 */
const tip = (content: string | null) =>
  chatMessage({ sessionId: TID, sessionType: 'team', fromAccount: 'a', messageType: 'tip', content });

/** Lets every look-up of the row answer. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('group notification rows', () => {
  // An empty expected text means that the notice has no row. Where an update changes several
  // settings, one text is expected: the announcement wins over the name even when it is set to an
  // empty text, and the invite mode is reported rather than the icon.
  it.each<[string, ImMessage, string]>([
    [
      'members invited, in the notice’s order',
      notice(0, ['c', 'a', 'b']),
      '王雨桐、林小满、陈思远 加入了群聊',
    ],
    ['a member removed', notice(1, ['b']), '陈思远 被移除群聊'],
    [
      'an invited member without a profile left out',
      notice(0, ['a', 'nobody', 'c']),
      '林小满、王雨桐 加入了群聊',
    ],
    ['a rename', notice(3, [], { name: '周日爬山' }), '群名称更改为 周日爬山'],
    [
      'an update of the announcement and the name',
      notice(3, [], { name: 'x', announcement: '' }),
      '群公告已更新',
    ],
    ['the icon and the invite mode', notice(3, [], { icon: 'u', inviteMode: 'all' }), '群邀请确认已关闭'],
    ['the owner handed over, to the first target only', notice(6, ['b', 'c']), '陈思远 被任命为新群主'],
    ['a manager appointed', notice(7, ['b']), '陈思远 被任命为管理员'],
    ['a manager removed', notice(8, ['b']), '陈思远 被取消管理员身份'],
    ['a member muted, though unmuted since', notice(10, ['b'], null, true), '陈思远 已被禁言'],
    ['a member unmuted, though muted since', notice(10, ['c'], null, false), '王雨桐 已被解除禁言'],
    ['a mute notice that does not say: the state now', notice(10, ['c']), '王雨桐 已被禁言'],
    ['a member who left', notice(2, ['b']), ''],
    ['a dismissed group', notice(4, []), ''],
    ['an invitation accepted', notice(9, ['b']), ''],
    ['an update of no listed setting', notice(3, [], {}), ''],
    ['a manager notice without targets', notice(7, []), ''],
  ])('%s', async (_title, message, expected) => {
    // Both members are muted now. The case for c with `isMute` false can therefore get 已被解除禁言 only
    // from the notice, while the case without the flag gets 已被禁言 from this state.
    driver.member(TID, 'b', { isMute: true });
    driver.member(TID, 'c', { isMute: true });
    renderRow(message);
    // Names arrive asynchronously; without this wait the text would be read before the profiles
    // are in.
    await settle();
    // A string argument matches any part of the text, so an empty row has to be checked with the
    // anchored pattern.
    expect(screen.getByTestId('row')).toHaveTextContent(expected === '' ? /^$/ : expected);
    // The chat's list leaves out exactly the notices that say nothing.
    expect(ChatMessageItem.hasRow(message, 'owner')).toBe(expected !== '');
  });

  it('lists invited members in the notice’s order whatever order their profiles come in', async () => {
    // Holds the pending answer of each profile request under its joined accounts, so the test
    // decides when and in which order they resolve.
    const waiting = new Map<string, () => void>();
    ImUserService.fetchUserProfiles.mockImplementation(
      (accounts: string[]) =>
        new Promise<ImResult<ImUser[]>>((resolve) => {
          // The nickname is the account in capitals, so a becomes A and b becomes B.
          const answer = () =>
            resolve({
              code: 200,
              data: accounts.map((a) => imUser(a, a.toUpperCase())),
              errorText: undefined,
            });
          waiting.set(accounts.join(','), answer);
        }),
    );
    renderRow(notice(0, ['a', 'b']));
    // Before any profile has arrived the row already shows the fixed wording, without names or
    // separators.
    expect(screen.getByTestId('row')).toHaveTextContent(/^加入了群聊$/);
    // The latest request is answered first. If the row listed names by arrival, separate requests
    // for a and b would give B、A; the notice's order has to win.
    await act(async () => [...waiting.values()].reverse().forEach((answer) => answer()));
    expect(screen.getByTestId('row')).toHaveTextContent('A、B 加入了群聊');
  });

  it('reads the names of a large notice in a few requests', async () => {
    // With 499 accounts in exactly five requests, each carries just under 100 on average; one
    // request per member would make 499 calls.
    const targets = Array.from({ length: 499 }, (_, i) => `m${i}`);
    for (const target of targets) NICKS[target] = `用户${target}`;
    renderRow(notice(0, targets));
    await settle();
    expect(ImUserService.fetchUserProfiles).toHaveBeenCalledTimes(5);
    // Anchored at both ends, the pattern pins the first two names and the last one but leaves the
    // middle unchecked.
    expect(screen.getByTestId('row')).toHaveTextContent(/^用户m0、用户m1、.*、用户m498 加入了群聊$/);
  });
});

describe('invitation requests', () => {
  it('names the inviter and the invitees in the request’s order and opens the request', async () => {
    // The invitees are listed as c, b, against alphabetical order, so sorting them would show both
    // in the text and in the callback's arguments.
    const message = tip('{"inviteMembers":["c","b"],"isSure":false,"reason":"一起去爬山"}');
    const { context } = renderRow(message);
    await settle();
    expect(screen.getByTestId('row')).toHaveTextContent('林小满想邀请王雨桐、陈思远进群 去确认');
    await userEvent.click(screen.getByRole('button', { name: '去确认' }));
    // The callback receives accounts, not the displayed names, along with the team and the
    // message's server id.
    expect(context.openInviteSure).toHaveBeenCalledWith('a', ['c', 'b'], TID, {
      messageId: message.serverId,
      isSure: false,
      reason: '一起去爬山',
    });
  });

  it('still opens a confirmed request', async () => {
    const message = tip('{"inviteMembers":["b"],"isSure":true}');
    const { context } = renderRow(message);
    // `findByRole` waits for the button to appear, so no `settle` is needed here. Confirmation
    // changes the label but leaves the button working.
    await userEvent.click(await screen.findByRole('button', { name: '已确认' }));
    // The tip carries no reason, and the callback gets an empty text in its place.
    expect(context.openInviteSure).toHaveBeenCalledWith('a', ['b'], TID, {
      messageId: message.serverId,
      isSure: true,
      reason: '',
    });
  });

  it.each([
    ['text that is no JSON', '张三邀请了李四'],
    ['cut-off JSON', '{"inviteMembers":["b"'],
    ['a JSON list', '["b"]'],
    ['a forged confirmation without its member list', '{"isSure":true}'],
  ])('draws %s as nothing', async (_title, content) => {
    renderRow(tip(content));
    await settle();
    expect(screen.getByTestId('row')).toBeEmptyDOMElement();
    // `hasRow` must reject the same content that draws nothing, or the list would keep an entry
    // for an empty row.
    expect(ChatMessageItem.hasRow(tip(content), 'owner')).toBe(false);
  });

  // The role alone decides here: the same message has a row for the owner and none for a normal
  // member.
  it('shows nothing of it to a normal member', async () => {
    const request = tip('{"inviteMembers":["b"],"isSure":false}');
    renderRow(request, 'normal');
    await settle();
    expect(screen.getByTestId('row')).toBeEmptyDOMElement();
    expect(ChatMessageItem.hasRow(request, 'normal')).toBe(false);
    expect(ChatMessageItem.hasRow(request, 'owner')).toBe(true);
  });
});

describe('readInviteTip', () => {
  // The reader is strict: one bad entry, a repeated account, a missing `isSure` or an unlisted key
  // makes the whole tip undefined, and nothing is repaired. An empty reason is the exception: the
  // tip is accepted and the reason dropped.
  it.each([
    ['a request', '{"inviteMembers":["a","b"],"isSure":false}', { invitees: ['a', 'b'], isSure: false }],
    ['a confirmed request', '{"inviteMembers":["a"],"isSure":true}', { invitees: ['a'], isSure: true }],
    [
      'a reason',
      '{"inviteMembers":["a"],"isSure":false,"reason":"同事"}',
      { invitees: ['a'], isSure: false, reason: '同事' },
    ],
    [
      'an empty reason',
      '{"inviteMembers":["a"],"isSure":false,"reason":""}',
      { invitees: ['a'], isSure: false },
    ],
    ['no member list, only a confirmed flag', '{"isSure":true}', undefined],
    ['a member list that is no list', '{"inviteMembers":"a","isSure":false}', undefined],
    ['an empty member list', '{"inviteMembers":[],"isSure":true}', undefined],
    ['an entry that is no account', '{"inviteMembers":["a",3],"isSure":false}', undefined],
    ['an empty account', '{"inviteMembers":["a",""],"isSure":false}', undefined],
    ['an account twice', '{"inviteMembers":["a","a"],"isSure":false}', undefined],
    ['no "isSure"', '{"inviteMembers":["a"]}', undefined],
    ['"isSure" given as text', '{"inviteMembers":["a"],"isSure":"true"}', undefined],
    ['a reason that is no text', '{"inviteMembers":["a"],"isSure":false,"reason":5}', undefined],
    ['a key of its own', '{"inviteMembers":["a"],"isSure":true,"confirmedBy":"owner"}', undefined],
    ['text that is no JSON', '张三加入了群聊', undefined],
    ['cut-off JSON', '{"inviteMembers":[', undefined],
    ['a JSON list', '["a"]', undefined],
    ['a JSON text', '"a"', undefined],
    ['JSON null', 'null', undefined],
  ])('%s', (_title, text, expected) => {
    // `toEqual` treats a property set to undefined as absent, so a result with `reason: undefined`
    // would also pass the cases without a reason.
    expect(readInviteTip(text)).toEqual(expected);
  });
});

describe('inviteRequestText', () => {
  it.each([
    ['without a reason', ['c', 'b'], '', '{"inviteMembers":["c","b"],"isSure":false}'],
    ['with a reason', ['b'], '同事', '{"inviteMembers":["b"],"isSure":false,"reason":"同事"}'],
  ])('writes a request %s', (_title, invitees, reason, text) => {
    // Compares the exact string, so key order counts and an empty reason must leave out its key
    // altogether.
    expect(inviteRequestText(invitees, reason)).toBe(text);
    // Reading the text back ties writer and reader together: a key added by the writer alone would
    // make the strict reader reject the request.
    expect(readInviteTip(text)).toEqual({ invitees, isSure: false, ...(reason ? { reason } : {}) });
  });
});

describe('joinNamesInOrder', () => {
  const names = new Map([
    ['a', '林小满'],
    ['b', '陈思远'],
  ]);
  // An account without a name leaves no gap or doubled separator: a, x, b gives two names with one
  // 、 between them. Repeated accounts are not merged.
  it.each<[string, string[], string]>([
    ['in list order', ['b', 'a'], '陈思远、林小满'],
    ['one name, no separator', ['a'], '林小满'],
    ['an account without a name is left out', ['a', 'x', 'b'], '林小满、陈思远'],
    ['a repeated account is named each time', ['a', 'a'], '林小满、林小满'],
    ['none', [], ''],
  ])('%s', (_title, accounts, expected) => {
    expect(joinNamesInOrder(accounts, names)).toBe(expected);
  });
});
