/*
 * Exercises the confirmation dialog over a two-page navigator, so a back action that slipped past
 * the dialog would visibly pop a page. `renderPushedPage` has to run before `openDialog`, and the
 * heading then tells which page is on top: 好友设置 while the pushed page stands, 首页 once it has been
 * popped. Callbacks are mocks, so cases can check whether they ran, with what argument and at
 * which moment relative to the closing.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { closeAllModalDialogs } from './showModalDialog';
import { TipDialog, type TipDialogOptions } from './TipDialog';

/** A page pushed over the first one, so the back action has something it could pop. */
function renderPushedPage() {
  render(
    <NavigatorHost
      initial={pageRoute(() => (
        <h1>首页</h1>
      ))}
    />,
  );
  act(() => void AppNavigator.push(pageRoute(() => <h1>好友设置</h1>)));
}

function openDialog(title: string, options: TipDialogOptions = {}) {
  // Returns whatever dialog is on screen at the moment of the call, so the recorded result shows
  // whether the dialog had closed before the callback ran.
  const onConfirm = vi.fn((_text: string) => screen.queryByRole('dialog'));
  act(() => TipDialog.showTipsDialog(onConfirm, '删除', '确定删除该好友吗？', title, options));
  return onConfirm;
}

const barrier = () => document.querySelector('.lumora-modal-barrier') as HTMLElement;

// The cases that end with the dialog still open would otherwise leave it on screen for the next
// one.
afterEach(() => act(() => closeAllModalDialogs()));

describe('TipDialog.showTipsDialog', () => {
  it('shows the title, the message and the two buttons', () => {
    renderPushedPage();
    openDialog('温馨提示');
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveTextContent('温馨提示');
    expect(dialog).toHaveTextContent('确定删除该好友吗？');
    expect(screen.getByRole('button', { name: '取消' })).toBeVisible();
    expect(screen.getByRole('button', { name: '删除' })).toBeVisible();
  });

  it('shows the message alone above the buttons when the title is empty', () => {
    renderPushedPage();
    openDialog('');
    const dialog = screen.getByRole('dialog');
    // The exact text leaves no room for a title line: it is the message followed directly by the
    // labels 取消 and 删除.
    expect(dialog.textContent).toBe('确定删除该好友吗？取消删除');
  });

  it('closes first, then runs onConfirm once with the confirm label', async () => {
    renderPushedPage();
    const onConfirm = openDialog('温馨提示');
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('删除');
    // Null means that `queryByRole` found no dialog when `onConfirm` ran.
    expect(onConfirm.mock.results[0].value).toBeNull();
  });

  // `isReson` blocks only the barrier and the back action. 取消 closes the dialog in both states, so
  // a dialog opened with it true can still be left.
  it.each([
    { action: 'a barrier tap', isReson: false, staysOpen: false },
    { action: 'a barrier tap', isReson: true, staysOpen: true },
    { action: 'the back action', isReson: false, staysOpen: false },
    { action: 'the back action', isReson: true, staysOpen: true },
    { action: '取消', isReson: false, staysOpen: false },
    { action: '取消', isReson: true, staysOpen: false },
  ])('$action with isReson $isReson: open afterwards $staysOpen', async ({ action, isReson, staysOpen }) => {
    renderPushedPage();
    const onCancel = vi.fn();
    // Both callbacks are passed in every row, so the assertions can also show which of them stayed
    // silent.
    const onConfirm = openDialog('温馨提示', { isReson, cancelClickCallBack: onCancel });

    if (action === 'a barrier tap') await userEvent.click(barrier());
    else if (action === '取消') await userEvent.click(screen.getByRole('button', { name: '取消' }));
    else await act(() => AppNavigator.handleBack());

    expect(screen.queryByRole('dialog') !== null).toBe(staysOpen);
    expect(onConfirm).not.toHaveBeenCalled();
    // The cancel callback receives the confirm label 删除, not its own 取消, and leaving by the
    // barrier or the back action does not call it.
    expect(onCancel.mock.calls).toEqual(action === '取消' ? [['删除']] : []);
    // The back action never reaches the page beneath the dialog.
    expect(screen.getByRole('heading')).toHaveTextContent('好友设置');
  });

  it('"取消" without a cancel callback only closes the dialog', async () => {
    renderPushedPage();
    const onConfirm = openDialog('温馨提示');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('gives the back action back to the page once the dialog has closed', async () => {
    renderPushedPage();
    openDialog('温馨提示');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // With the dialog closed, the same back action that it took before now pops 好友设置 and uncovers
    // 首页.
    await act(() => AppNavigator.handleBack());
    expect(screen.getByRole('heading')).toHaveTextContent('首页');
  });
});
