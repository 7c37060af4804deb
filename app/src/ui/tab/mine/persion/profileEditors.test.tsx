/*
 * Tests the three small editor pages on their own, each opened above a plain page so that closing
 * shows in the route stack. The nickname editor is checked against the mocked IM service, the
 * account page against the fake transport and the stored preferences, and the security page's
 * editor for leaving all of these alone. Toasts are compared as complete lists, so an extra
 * message fails a test too.
 */
import { act, screen } from '@testing-library/react';
import { ImUserService } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { failed, ok } from '@/test/fakeIm';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { newUser, resetAccountIm } from '@/ui/login/accountFakeIm';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { ChangeAccountPage } from './ChangeAccountPage';
import { ZD_NO_EMPTY, ZD_NO_LENGTH } from './profileRules';
import { SetNickNamePage } from './SetNickNamePage';
import { SetUserAccountPage } from './SetUserAccountPage';

vi.mock('@/im', async (original) =>
  (await import('@/ui/login/accountFakeIm')).mockedAccountImModule(original),
);

const ACCOUNT = 'lm10000001';
const UP_ZD_NO = '/api/app/user/upZdNo';

let transport: FakeTransport;

/**
 * Without `zdNo` the key is left out of the preferences altogether, which stands for an account
 * that has not stored a number.
 */
const render = (page: () => React.ReactNode, name: string, zdNo?: string) =>
  renderAccountPage(page, name, {
    preferences: { nimAccount: ACCOUNT, ...(zdNo === undefined ? {} : { zdNo }) },
    secrets: { access_token: 'access-1' },
    below: () => <p>个人资料</p>,
  });

/**
 * Opens the sent bodies with their `security` header, giving the numbers as they were typed.
 */
const sentNumbers = () =>
  transport
    .sentTo(UP_ZD_NO)
    .map((request) => openRequestEnvelope(request.body ?? '', request.headers.security));

beforeEach(() => {
  resetAccountIm();
  // A nickname save reads the current record first, so this is the base on which the new nickname
  // is written; a test of a missing record replaces the answer.
  vi.mocked(ImUserService.userProfile).mockResolvedValue(ok(newUser(ACCOUNT, { nick: '林小满' })));
  transport = installFakeTransport();
  vi.spyOn(ProgressHud, 'showToast');
});

afterEach(() => {
  act(() => ProgressHud.dismiss());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  SpUtil.resetForTest();
});

describe('SetNickNamePage', () => {
  const renderEditor = () => render(() => <SetNickNamePage nickName="林小满" />, 'SetNickNamePage');
  const save = () => screen.getByRole('button', { name: '保存' });

  it('dims the button while the field is empty and saves the empty nickname all the same', async () => {
    const { user } = await renderEditor();
    expect(save()).not.toHaveClass('profile-text-editor-button--empty');
    await user.clear(screen.getByPlaceholderText('请输入昵称'));
    // The dimmed look is a class and no more: the button is not disabled, so the tap below still
    // saves.
    expect(save()).toHaveClass('profile-text-editor-button--empty');
    await user.click(save());
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below']));
    // The write is the service's record with an empty `nick`; the empty text is passed on and not
    // treated as a missing value.
    expect(vi.mocked(ImUserService.updateOwnProfile).mock.calls[0][0]).toEqual(
      newUser(ACCOUNT, { nick: '' }),
    );
    expect(toasts()).toEqual(['修改成功']);
  });

  it.each([
    [
      'the IM write is refused',
      () => vi.mocked(ImUserService.updateOwnProfile).mockResolvedValue(failed(500, '失败')),
    ],
    [
      'there is no own record',
      () => vi.mocked(ImUserService.userProfile).mockResolvedValue(failed(404, '用户不存在')),
    ],
  ])('stays open without a message when %s, and the next tap tries again', async (_case, fail) => {
    // Runs after `beforeEach`, so it overrides the good answers given there, and it lasts for both
    // taps.
    fail();
    const { user } = await renderEditor();
    await user.click(save());
    await vi.waitFor(() => expect(ImUserService.userProfile).toHaveBeenCalledTimes(1));
    await user.click(save());
    // Reading the profile is the first IM call of a save. A second call shows that the guard
    // against double taps was released after the failed attempt.
    await vi.waitFor(() => expect(ImUserService.userProfile).toHaveBeenCalledTimes(2));
    expect(routeNames()).toEqual(['Below', 'SetNickNamePage']);
    expect(toasts()).toEqual([]);
  });
});

describe('ChangeAccountPage', () => {
  const confirm = () => screen.getByRole('button', { name: '确定' });
  const field = () => screen.getByPlaceholderText('请填写新Mora号');

  it('starts with the stored number; without one the field is empty', async () => {
    // No number is stored here, so the page's load leaves the field at its initial empty text.
    await render(() => <ChangeAccountPage />, 'ChangeAccountPage');
    expect(screen.getByRole('heading', { name: '设置Mora号' })).toBeVisible();
    expect(field()).toHaveValue('');
    expect(screen.getByText(/Mora号长度限6-20位/)).toBeVisible();
  });

  // The lengths lie just outside the allowed range of 6 to 20: five characters and twenty-one.
  // Empty input has a message of its own.
  it.each<[string, string]>([
    ['', ZD_NO_EMPTY],
    ['abc12', ZD_NO_LENGTH],
    ['a'.repeat(21), ZD_NO_LENGTH],
  ])('"%s" toasts %s and sends nothing', async (text, toast) => {
    const { user } = await render(() => <ChangeAccountPage />, 'ChangeAccountPage');
    // The empty case leaves the field as rendered, with nothing to type.
    if (text) await user.type(field(), text);
    await user.click(confirm());
    expect(toasts()).toEqual([toast]);
    // Looks at the whole transport, not just the account path: the length check returns before any
    // request is made.
    expect(transport.requests).toEqual([]);
  });

  // Covers both accepted limits, 6 and 20 characters. 'a b c ' counts as six with its spaces and
  // is sent untrimmed, and the number already stored is sent again like a new one.
  it.each(['abc123', 'a'.repeat(20), 'a b c ', '88000001'])(
    'sends "%s" as typed, stores it before closing and closes with it',
    async (text) => {
      transport.on(UP_ZD_NO, { body: { errorCode: 0, errorStr: '' } });
      let stored: string | undefined;
      const { user } = await render(() => <ChangeAccountPage />, 'ChangeAccountPage', '88000001');
      // The stored number arrives after the first render. Clearing and typing sooner could be
      // overwritten by it.
      await vi.waitFor(() => expect(field()).toHaveValue('88000001'));
      const sp = await SpUtil.getInstance();
      const pop = vi.spyOn((await import('@/platform/navigator')).AppNavigator, 'pop');
      // Replaces the closing step with one that notes the stored number at that very moment. If
      // the page closed before storing, `stored` would still hold 88000001 and the check below
      // would fail for the other numbers.
      pop.mockImplementation(() => void (stored = sp.getZdNo()));
      await user.clear(field());
      await user.type(field(), text);
      await user.click(confirm());
      await vi.waitFor(() => expect(pop).toHaveBeenCalledWith(text));
      expect(stored).toBe(text);
      expect(sentNumbers()).toEqual([text]);
      expect(transport.sentTo(UP_ZD_NO)[0].headers.authorization).toBe('Bearer access-1');
      expect(toasts()).toEqual(['设置成功']);
    },
  );

  it('a refusal shows the server’s message, stores nothing and stays open', async () => {
    // An error code other than 0 makes the answer a refusal. The page shows no text of its own in
    // that case, so the single toast is the server's.
    transport.on(UP_ZD_NO, { body: { errorCode: 1200003, errorStr: '该Mora号已被占用' } });
    const { user } = await render(() => <ChangeAccountPage />, 'ChangeAccountPage', '88000001');
    await vi.waitFor(() => expect(field()).toHaveValue('88000001'));
    await user.clear(field());
    await user.type(field(), '88000002');
    await user.click(confirm());
    await vi.waitFor(() => expect(toasts()).toEqual(['该Mora号已被占用']));
    // The new number is stored only after an accepted answer, so the old one is still there and
    // the page has not closed.
    expect((await SpUtil.getInstance()).getZdNo()).toBe('88000001');
    expect(routeNames()).toEqual(['Below', 'ChangeAccountPage']);
  });

  it('sends one request for two quick taps', async () => {
    // The request stays unanswered, which keeps the page in its sending state while the second tap
    // arrives; that tap returns before posting.
    transport.on(UP_ZD_NO, 'hang');
    const { user } = await render(() => <ChangeAccountPage />, 'ChangeAccountPage', '88000001');
    await vi.waitFor(() => expect(field()).toHaveValue('88000001'));
    await user.click(confirm());
    await user.click(confirm());
    await vi.waitFor(() => expect(transport.sentTo(UP_ZD_NO)).toHaveLength(1));
  });
});

describe('SetUserAccountPage', () => {
  it('shows the number in an editable field whose "保存" changes nothing', async () => {
    const { user } = await render(
      () => <SetUserAccountPage zdNo="88000001" />,
      'SetUserAccountPage',
      '88000001',
    );
    const input = screen.getByPlaceholderText('请输入Mora号');
    expect(input).toHaveValue('88000001');
    await user.clear(input);
    // The shared editor frame still reacts to the text, so clearing the field dims the button here
    // as in the other editors.
    expect(screen.getByRole('button', { name: '保存' })).toHaveClass('profile-text-editor-button--empty');
    await user.type(input, 'abc123');
    // The text is now six characters long and would pass the length rule of the account page; the
    // tap still reaches an empty handler, so nothing is sent, written, stored or closed.
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(transport.requests).toEqual([]);
    expect(ImUserService.updateOwnProfile).not.toHaveBeenCalled();
    expect((await SpUtil.getInstance()).getZdNo()).toBe('88000001');
    expect(routeNames()).toEqual(['Below', 'SetUserAccountPage']);
  });
});
