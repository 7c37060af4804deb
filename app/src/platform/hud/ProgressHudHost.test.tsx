/*
 * Drives ProgressHud from outside React and checks what ProgressHudHost renders and whether taps
 * get through. The overlay state lives at module level, so it outlasts each render and has to be
 * dismissed between tests. Tests about the 2 s toast limit use a fake clock; those that click use
 * the real one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressHud } from './ProgressHud';
import { ProgressHudHost } from './ProgressHudHost';

function renderWithButton() {
  const onTap = vi.fn();
  render(
    <div>
      <button type="button" onClick={onTap}>
        提交
      </button>
      <ProgressHudHost />
    </div>,
  );
  return { onTap, user: userEvent.setup() };
}

/**
 * Each call changes state the mounted host listens to, so act lets React render before the next
 * assertion.
 */
const hud = {
  loading: (text?: string) => act(() => ProgressHud.showLoading(text)),
  toast: (text: string) => act(() => ProgressHud.showToast(text)),
  wait: (ms: number) => act(() => vi.advanceTimersByTime(ms)),
};

// Dismissing comes first, while the clock that made a pending toast timer is still installed to
// clear it.
afterEach(() => {
  act(() => ProgressHud.dismiss());
  vi.useRealTimers();
});

describe('ProgressHudHost', () => {
  it('shows one overlay at a time: a toast replaces the loading overlay and the reverse', () => {
    renderWithButton();

    hud.loading('登录中...');
    expect(screen.getByRole('status')).toHaveTextContent('登录中...');
    expect(screen.getByTestId('hud-blocker')).toBeInTheDocument();

    hud.toast('登录成功');
    expect(screen.getByRole('status')).toHaveTextContent('登录成功');
    expect(screen.queryByText('登录中...')).not.toBeInTheDocument();
    expect(screen.queryByTestId('hud-blocker')).not.toBeInTheDocument();

    hud.loading('稍等片刻...');
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('稍等片刻...');
  });

  it('takes a toast down after 2 s, and a newer toast gets its own 2 s', () => {
    vi.useFakeTimers();
    renderWithButton();

    hud.toast('验证码发送成功');
    // 1999 ms is one short of the toast's 2000, so the single millisecond that follows must end
    // it.
    hud.wait(1999);
    expect(screen.getByRole('status')).toHaveTextContent('验证码发送成功');
    hud.wait(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(ProgressHud.isShowing()).toBe(false);

    // The second toast starts at 1500 and is checked at 1500 + 1999 = 3499, well past 2000, where
    // the first one's timer would have fired had it not been cleared.
    hud.toast('第一条');
    hud.wait(1500);
    hud.toast('第二条');
    hud.wait(1999);
    expect(screen.getByRole('status')).toHaveTextContent('第二条');
  });

  it('keeps a loading overlay that replaced a toast past the toast’s 2 s', () => {
    vi.useFakeTimers();
    renderWithButton();

    hud.toast('同步完成');
    hud.loading('正在同步...');
    // Without the timer being cleared on replacement, the old toast would take the loading overlay
    // down at 2000.
    hud.wait(5000);

    expect(screen.getByRole('status')).toHaveTextContent('正在同步...');
    expect(ProgressHud.isShowing()).toBe(true);
  });

  it('dismissLoading takes a loading overlay down and leaves a toast its 2 s', () => {
    vi.useFakeTimers();
    renderWithButton();

    hud.loading('上传中...');
    act(() => ProgressHud.dismissLoading());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    hud.toast('修改成功');
    act(() => ProgressHud.dismissLoading());
    hud.wait(1999);
    expect(screen.getByRole('status')).toHaveTextContent('修改成功');
  });

  // Real timers are kept because user-event waits on setTimeout between actions and would hang on
  // a clock that is not advanced.
  it('holds every tap while loading, is not dismissed by one, and lets taps through afterwards', async () => {
    const { onTap, user } = renderWithButton();

    hud.loading('上传中...');
    // The click is dispatched on the button itself, whatever is drawn over it, so an overlay that
    // merely covered the button would not keep onTap uncalled.
    await user.click(screen.getByRole('button', { name: '提交' }));
    await user.click(screen.getByTestId('hud-blocker'));

    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('上传中...');

    act(() => ProgressHud.dismiss());
    // Exactly one call also shows that the tap held earlier is dropped, not replayed.
    await user.click(screen.getByRole('button', { name: '提交' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets taps through while a toast shows', async () => {
    const { onTap, user } = renderWithButton();

    hud.toast('《用户协议》');
    await user.click(screen.getByRole('button', { name: '提交' }));

    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
