/*
 * Checks how the update dialog can be left, depending on whether the update is forced, and what it
 * shows when the answer lacks a title. `open` puts a second page under the dialog, so a back
 * action that got through would change the heading. Dialogs are closed after each case because the
 * forced ones can outlast it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { closeAllModalDialogs } from './showModalDialog';
import { UpdateDialog } from './UpdateDialog';

function open(forceUp: boolean) {
  render(
    <NavigatorHost
      initial={pageRoute(() => (
        <h1>首页</h1>
      ))}
    />,
  );
  act(() => void AppNavigator.push(pageRoute(() => <h1>关于我们</h1>)));
  // The content comes before the title in this call, the same order in which the last case passes
  // null and undefined.
  act(() => UpdateDialog.showUpDateDialog(forceUp, '1. 修复已知问题', '发现新版本'));
}

afterEach(() => act(() => closeAllModalDialogs()));

describe('UpdateDialog.showUpDateDialog', () => {
  it('shows the title, the content unchanged and "立即更新"', () => {
    open(false);
    const dialog = screen.getByRole('dialog', { name: '发现新版本' });
    expect(dialog).toHaveTextContent('1. 修复已知问题');
    expect(screen.getByRole('button', { name: '立即更新' })).toBeVisible();
  });

  // Forcing the update blocks the barrier and the back action, while 立即更新 closes the dialog in
  // both modes. There is no forced row for the close icon, since a forced dialog does not have
  // one.
  it.each([
    { forceUp: false, action: 'the close icon', closes: true },
    { forceUp: false, action: 'a barrier tap', closes: true },
    { forceUp: false, action: 'the back action', closes: true },
    { forceUp: false, action: '立即更新', closes: true },
    { forceUp: true, action: 'a barrier tap', closes: false },
    { forceUp: true, action: 'the back action', closes: false },
    { forceUp: true, action: '立即更新', closes: true },
  ])('forceUp $forceUp: $action closes it: $closes', async ({ forceUp, action, closes }) => {
    open(forceUp);
    if (action === 'the close icon') await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    else if (action === '立即更新') await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    else if (action === 'a barrier tap')
      await userEvent.click(document.querySelector('.lumora-modal-barrier') as HTMLElement);
    else await act(() => AppNavigator.handleBack());

    expect(screen.queryByRole('dialog') === null).toBe(closes);
    // Holds for every row: whether the dialog closes or stays, the page beneath is not popped.
    expect(screen.getByRole('heading')).toHaveTextContent('关于我们');
  });

  it('has no close icon when the update is forced', () => {
    open(true);
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeInTheDocument();
  });

  // `open` passes this same title itself, so only a call with an undefined title can show that the
  // dialog supplies the words. Null content must not keep it from opening either.
  it('falls back to a title of its own when the answer has none', () => {
    render(<div />);
    act(() => UpdateDialog.showUpDateDialog(false, null, undefined));
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
  });
});
