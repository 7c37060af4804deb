/*
 * Exercises the black list page and the page that adds friends to it, against a fake IM client and
 * a fake back end. Both pages are rendered for real, while the navigator only holds placeholder
 * routes, so the tests can check the stack without drawing it. Each test sets the fakes' answers
 * first, then opens the page and taps. It reads the outcome from the row names, the recorded
 * requests and the black list events collected in a shared array that is renewed before each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { ImFriend, ImResult } from '@/im';
import { hudState } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeChatSideIm, resetFakeChatSideIm } from '@/test/fakeChatSideIm';
import { failed, ok } from '@/test/fakeIm';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { BlackListChange, EventBusUtil } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { AddBlackPage } from './AddBlackPage';
import { BlackListPage } from './BlackListPage';

// Hoisted by Vitest above the imports, which is why the fake module is loaded inside the factory.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatSideIm')).mockedChatSideIm(original));

const { ImUserService } = fakeChatSideIm;
const backEnd = withFakeBackEnd();
/**
 * The alias is empty by default, which makes the confirmation fall back to the nickname.
 */
const friend = (userId: string, alias = ''): ImFriend => ({ userId, alias, extension: null });

let blackListChanges: BlackListChange[];

beforeEach(() => {
  // Clears what an earlier test set on the shared fakes, such as a refusing unblock, before new
  // answers are given.
  resetFakeChatSideIm();
  // Gives SpUtil in-memory stores with a signed-in account and a token, since the pages await it
  // before they read any list.
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'me' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'MailListPage' }));
  blackListChanges = [];
  // The subscription's return value is handed to onTestFinished, so the listener ends with its
  // test and does not pile up over the file.
  onTestFinished(EventBusUtil.getInstance().on(BlackListChange, (event) => blackListChanges.push(event)));
});

/**
 * Pushes a placeholder route under the page's name and renders the page beside it, so that a pop
 * has a route to close.
 */
async function open(page: ReactElement, name: string) {
  AppNavigator.push(pageRoute(() => null, { name }));
  // The test DOM has no layout, and Virtuoso draws rows only for a known height. A viewport of
  // 3000 with rows of 80 has room for 37 full rows, well above the four friends used at most here.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 80 }}>
      {page}
    </VirtuosoMockContext.Provider>,
  );
  // An empty async act lets the promises started by the mount effect settle, so the tests find the
  // loaded list.
  await act(async () => {});
}

/** The names of the rows, top to bottom (the fake IM client names account a "用户a"). */
const rowNames = (label: string) =>
  [...screen.getByRole('list', { name: label }).querySelectorAll('.black-row-name')].map(
    (n) => n.textContent,
  );
/**
 * Climbs from the name to the whole row, so that a button can be looked up within that row alone.
 */
const rowOf = (name: string) => screen.getByText(name).closest<HTMLElement>('.black-row')!;
const stackNames = () => AppNavigator.stack().map((r) => r.name);
/** Lets the event bus deliver what was fired. */
const delivered = () => act(async () => {});

describe('BlackListPage', () => {
  it('shows the band and no rows for an empty black list', async () => {
    await open(<BlackListPage />, 'BlackListPage');
    expect(screen.getByRole('heading', { name: '黑名单' })).toBeInTheDocument();
    expect(screen.getByText('你不会收到列表中联系人的消息')).toBeInTheDocument();
    expect(rowNames('黑名单')).toEqual([]);
  });

  it('takes accounts off one by one with "移除", announcing each, down to an empty list', async () => {
    ImUserService.listBlocked.mockResolvedValue(ok(['a', 'b']));
    await open(<BlackListPage />, 'BlackListPage');
    expect(rowNames('黑名单')).toEqual(['用户a', '用户b']);
    const user = userEvent.setup();

    await user.click(within(rowOf('用户a')).getByRole('button', { name: '移除' }));
    await delivered();
    expect(ImUserService.unblock).toHaveBeenCalledWith('a');
    expect(rowNames('黑名单')).toEqual(['用户b']);
    await user.click(within(rowOf('用户b')).getByRole('button', { name: '移除' }));
    await delivered();

    expect(rowNames('黑名单')).toEqual([]);
    // The events must come in the order of the taps, with false for an account taken off the list.
    expect(blackListChanges).toEqual([new BlackListChange('a', false), new BlackListChange('b', false)]);
  });

  it('keeps the row and announces nothing when the IM client refuses', async () => {
    ImUserService.listBlocked.mockResolvedValue(ok(['a']));
    // The IM client answers with a failure, so the row may go only on a successful answer, not on
    // the tap.
    ImUserService.unblock.mockResolvedValue(failed(500, '失败'));
    await open(<BlackListPage />, 'BlackListPage');
    await userEvent.click(within(rowOf('用户a')).getByRole('button', { name: '移除' }));
    await delivered();
    expect(rowNames('黑名单')).toEqual(['用户a']);
    expect(blackListChanges).toEqual([]);
  });

  it('opens AddBlackPage with "添加" and reads the list again when it closes, added to or not', async () => {
    ImUserService.listBlocked.mockResolvedValue(ok(['a']));
    await open(<BlackListPage />, 'BlackListPage');
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    const top = AppNavigator.stack().at(-1)!;
    // The route is built but not rendered; the type of the element is enough to tell which page
    // the button opens.
    expect((top.builder() as ReactElement).type).toBe(AddBlackPage);

    // Set before the pop, because closing the upper page is what starts the second reading.
    ImUserService.listBlocked.mockResolvedValue(ok(['a', 'c']));
    await act(async () => AppNavigator.pop());
    // One call from opening and one from the return.
    expect(ImUserService.listBlocked).toHaveBeenCalledTimes(2);
    expect(rowNames('黑名单')).toEqual(['用户a', '用户c']);
  });
});

describe('AddBlackPage', () => {
  // Answers per account; one that is not named counts as not blocked.
  const isBlockedOf =
    (answers: Record<string, ImResult<boolean>>) =>
    async (account: string): Promise<ImResult<boolean>> =>
      answers[account] ?? ok(false);

  it("lists the friends not on the black list in the friend list's order; no answer leaves one out", async () => {
    ImUserService.listFriends.mockResolvedValue(ok(['a', 'b', 'c', 'd'].map((id) => friend(id))));
    // Here b is blocked and c has no answer. The page lists a friend only on a definite false, so
    // a and d remain, in their original order.
    ImUserService.isBlocked.mockImplementation(isBlockedOf({ b: ok(true), c: failed(408, '超时') }));
    await open(<AddBlackPage />, 'AddBlackPage');
    expect(screen.getByRole('heading', { name: '黑名单' })).toBeInTheDocument();
    expect(rowNames('好友')).toEqual(['用户a', '用户d']);
  });

  it('shows nobody when every friend is blocked', async () => {
    ImUserService.listFriends.mockResolvedValue(ok([friend('a'), friend('b')]));
    ImUserService.isBlocked.mockResolvedValue(ok(true));
    await open(<AddBlackPage />, 'AddBlackPage');
    expect(rowNames('好友')).toEqual([]);
  });

  it.each([
    ['a star friend by the alias with its mark', '☆小陈', '确认将☆小陈加入黑名单？'],
    ['a friend without alias by the nickname', '', '确认将用户a加入黑名单？'],
  ])('names %s in the confirmation', async (_case, alias, text) => {
    ImUserService.listFriends.mockResolvedValue(ok([friend('a', alias)]));
    await open(<AddBlackPage />, 'AddBlackPage');
    await userEvent.click(screen.getByRole('list', { name: '好友' }).querySelector('button')!);
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveTextContent(text);
  });

  it('blocks a confirmed friend through the back end, announces it and stays open for more', async () => {
    // Without a registered answer the block request could not succeed; this one reports success
    // with errorCode 0.
    backEnd().on('/imUser/setSpecialRelation', { body: { errorCode: 0, errorStr: '', results: null } });
    ImUserService.listFriends.mockResolvedValue(ok([friend('a'), friend('b')]));
    await open(<AddBlackPage />, 'AddBlackPage');
    const user = userEvent.setup();

    await user.click(rowOf('用户a'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    // Cancelling the dialog must send nothing, so the request recorded further down can only come
    // from the confirmed tap.
    expect(backEnd().requests).toEqual([]);

    await user.click(rowOf('用户a'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
    // The row leaves only after the back end has answered, so the test polls for it instead of
    // reading once.
    await vi.waitFor(() => expect(rowNames('好友')).toEqual(['用户b']));
    await delivered();
    // Comparing the whole list also proves that a single request was sent, for account a.
    expect(
      backEnd()
        .sentTo('/imUser/setSpecialRelation')
        .map((r) => r.path),
    ).toEqual(['/imUser/setSpecialRelation?targetAcc=a']);
    expect(blackListChanges).toEqual([new BlackListChange('a', true)]);
    // The stack is unchanged after a success, so another friend can be added without opening the
    // page again.
    expect(stackNames()).toEqual(['MailListPage', 'AddBlackPage']);
  });

  it('keeps the row when the back end refuses, and shows its reason', async () => {
    // An errorCode other than 0 is a refusal, and its errorStr is the text expected in the toast.
    backEnd().on('/imUser/setSpecialRelation', { body: { errorCode: 1310003, errorStr: '该用户不存在' } });
    ImUserService.listFriends.mockResolvedValue(ok([friend('a')]));
    await open(<AddBlackPage />, 'AddBlackPage');
    const user = userEvent.setup();
    await user.click(rowOf('用户a'));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));

    await vi.waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '该用户不存在' }),
    );
    // Checked after the toast has appeared, when the refusal has been handled; before that the row
    // would be there in any case.
    expect(rowNames('好友')).toEqual(['用户a']);
    expect(blackListChanges).toEqual([]);
  });
});
