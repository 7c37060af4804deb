/*
 * Tests the three password-recovery pages through their rendered text, the toasts and the
 * navigator's route names. A fake transport is installed before each test and the teardown asserts
 * that it received nothing, so each case also checks that the pages stay local. The countdown
 * cases run on fake timers, which user-event has to share.
 */
import { act, screen } from '@testing-library/react';
import { ProgressHud } from '@/platform/hud';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { FindPswCodePage } from './FindPswCodePage';
import { FindPswPage } from './FindPswPage';
import { renderAccountPage, routeNames, toasts } from './renderAccountPage';
import { SetPswPage } from './SetPswPage';

let transport: FakeTransport;

const next = () => screen.getByRole('button', { name: '下一步' });
/**
 * Looked up by class, because the paragraph has no role while its text is empty.
 */
const problemLine = () => document.querySelector('.find-psw-problem');
/**
 * A page to lie underneath, so that going back from the first recovery page has somewhere to land.
 */
const below = () => <p>登录页</p>;

beforeEach(() => {
  transport = installFakeTransport();
  // The spy still calls the real showToast, so a test can check both the status on screen and the
  // list of toasts so far.
  vi.spyOn(ProgressHud, 'showToast');
});

afterEach(() => {
  act(() => ProgressHud.dismiss());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  SpUtil.resetForTest();
  // Nothing on the recovery road talks to the back end.
  expect(transport.requests).toEqual([]);
});

describe('FindPswPage', () => {
  // The cases are an empty number, a wrong second digit (12...), ten digits instead of eleven, and
  // a wrong first digit (23...).
  it.each([
    ['', '手机号不能为空!'],
    ['12800000001', '请输入正确手机号'],
    ['1380000000', '请输入正确手机号'],
    ['23800000001', '请输入正确手机号'],
  ])('with the number "%s" toasts %s and stays', async (mobile, message) => {
    const { user } = await renderAccountPage(() => <FindPswPage mobile={mobile} />, 'FindPswPage');
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue(mobile);
    await user.click(next());
    expect(screen.getByRole('status')).toHaveTextContent(message);
    expect(routeNames()).toEqual(['FindPswPage']);
  });

  it('leads a valid number to the code step, whose "修改" comes back to the number as it was', async () => {
    const { user } = await renderAccountPage(() => <FindPswPage mobile="" />, 'FindPswPage', { below });
    expect(screen.getByRole('heading', { name: '找回密码' })).toBeVisible();
    expect(screen.getByText('请输入绑定的手机号码')).toBeVisible();
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.click(next());

    expect(await screen.findByRole('heading', { name: '输入验证码' })).toBeVisible();
    expect(routeNames()).toEqual(['Below', 'FindPswPage', 'FindPswCodePage']);
    // Compares textContent itself, because toHaveTextContent would collapse the double spaces on
    // both sides of the number.
    expect(screen.getByText(/验证码已发送至/).textContent).toBe('验证码已发送至  13800000001  修改');
    await user.click(screen.getByRole('button', { name: '修改' }));
    expect(routeNames()).toEqual(['Below', 'FindPswPage']);
    // The page was opened with an empty number, so this value can only come from the state it kept
    // while the code step lay on top.
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800000001');

    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(routeNames()).toEqual(['Below']);
  });
});

describe('FindPswCodePage', () => {
  function renderCodePage() {
    // shouldAdvanceTime lets the fake clock follow real time as well, so the findBy queries don't
    // stall; advanceTimers below makes user-event's own delays move the same clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    return renderAccountPage(() => <FindPswCodePage mobile="13800000001" />, 'FindPswCodePage', {
      advanceTimers: (ms) => vi.advanceTimersByTime(ms),
    });
  }
  const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新获取/ });

  it('opens idle with the red line "验证码不能为空!" and checks the code as it is typed', async () => {
    const { user } = await renderCodePage();
    expect(codeButton()).toHaveTextContent(/^获取验证码$/);
    expect(problemLine()).toHaveTextContent('验证码不能为空!');

    await user.click(next());
    expect(screen.getByRole('status')).toHaveTextContent('验证码不能为空!');
    await user.type(screen.getByPlaceholderText('请输入验证码'), '12345');
    expect(problemLine()).toHaveTextContent('请输入正确的验证码');
    await user.click(next());
    expect(toasts()).toEqual(['验证码不能为空!', '请输入正确的验证码']);

    // Appends to the text already there: "12345" fails, "12345x" passes. The check is thus about
    // six characters, not six digits.
    await user.type(screen.getByPlaceholderText('请输入验证码'), 'x');
    expect(problemLine()).toHaveTextContent(/^$/);
    await user.click(next());
    expect(await screen.findByRole('heading', { name: '设置密码' })).toBeVisible();
  });

  it('"获取验证码" only counts down: 29 a second later, usable again after 30', async () => {
    const { user } = await renderCodePage();
    await user.click(codeButton());
    // Until the first tick the button keeps its idle text; the seconds first appear at 29.
    expect(codeButton()).toHaveTextContent(/^获取验证码$/);
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe('重新获取  (29s)');
    // A tap while counting must not restart it: the next tick reads 28, where a restart would give
    // 29 again.
    await user.click(codeButton());
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe('重新获取  (28s)');
    // 1 + 1 + 28 seconds complete the 30.
    act(() => vi.advanceTimersByTime(28_000));
    expect(codeButton()).toHaveTextContent(/^获取验证码$/);
  });
});

describe('SetPswPage', () => {
  // Length is judged without the outer spaces: "  abcdefg  " has 11 characters but only 7 count,
  // and the last case is too long with 19. An empty password toasts without a red line, hence the
  // third column.
  it.each([
    ['', '密码不能为空', false],
    ['12345678', '密码不能为纯数字', true],
    ['abcdefg', '密码长度不正确', true],
    ['  abcdefg  ', '密码长度不正确', true],
    ['abcdefghij123456789', '密码长度不正确', true],
  ])('"%s" toasts %s (red line shown: %s)', async (password, message, hasRedLine) => {
    const { user } = await renderAccountPage(() => <SetPswPage />, 'SetPswPage');
    if (password) await user.type(screen.getByPlaceholderText('最低8位，不可纯数字'), password);
    expect(problemLine()).toHaveTextContent(hasRedLine ? '密码不合规则，重新输入' : /^$/);
    await user.click(next());
    expect(screen.getByRole('status')).toHaveTextContent(message);
  });

  // "12345678 " is valid although its digits alone are refused: the trailing space stops it from
  // being purely numeric, while the 8 characters left after trimming satisfy the length.
  it.each(['abcdefgh', '12345678 '])(
    'a valid password "%s" shows nothing and sends nothing',
    async (password) => {
      const { user } = await renderAccountPage(() => <SetPswPage />, 'SetPswPage');
      const field = screen.getByPlaceholderText('最低8位，不可纯数字');
      await user.type(field, password);
      await user.click(next());
      expect(problemLine()).toHaveTextContent(/^$/);
      expect(toasts()).toEqual([]);
      // The typed password must not appear as text anywhere on the page; it is only the field's
      // value.
      expect(screen.queryByText(password.trim())).not.toBeInTheDocument();

      expect(field).toHaveAttribute('type', 'password');
      await user.click(screen.getByRole('button', { name: '显示密码' }));
      expect(field).toHaveAttribute('type', 'text');
      expect(field).toHaveValue(password);
    },
  );
});
