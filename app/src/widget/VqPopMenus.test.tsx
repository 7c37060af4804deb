/*
 * Opens the pop menu over a two-page navigator stack and checks what each way of closing it leaves
 * behind. openMenu hands back the array its callback writes to, so a test can read whether, in
 * what order and in which menu state the callback ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { closeAllModalDialogs } from './showModalDialog';
import { VqPopMenus } from './VqPopMenus';

function openMenu() {
  const seen: string[] = [];
  render(
    <NavigatorHost
      initial={pageRoute(
        () => (
          <h1>启动</h1>
        ),
        { name: 'MySplashPage' },
      )}
    />,
  );
  // A page above the root gives the back action something to pop, so a back that went past the
  // menu would show in the stack.
  act(() => {
    void AppNavigator.push(pageRoute(() => <h1>消息</h1>, { name: 'MessagePage' }));
  });
  act(() => {
    VqPopMenus.showLinePop((index, text) => {
      // The menu's state is read inside the callback, which is how the tests prove that closing
      // comes before the callback.
      seen.push(`${index} ${text} (menu ${screen.queryByRole('menu') ? 'open' : 'closed'})`);
    });
  });
  return seen;
}

const menu = () => screen.queryByRole('menu');

afterEach(() => {
  // A test can end with the menu still open, as the arrow one does, and it must not reach the next
  // test.
  closeAllModalDialogs();
});

describe('VqPopMenus.showLinePop', () => {
  it('lists its four entries and reports the tapped one after closing', async () => {
    const user = userEvent.setup();
    const seen = openMenu();
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      '发起群聊',
      '添加好友',
      '扫一扫',
      '帮助',
    ]);

    await user.click(screen.getByRole('menuitem', { name: '扫一扫' }));

    expect(seen).toEqual(['2 扫一扫 (menu closed)']);
    expect(menu()).not.toBeInTheDocument();
  });

  it('runs the callback once for two quick taps on two rows', () => {
    const seen = openMenu();
    // Both rows are taken before the first click, since the menu is gone by the second.
    const [first, second] = screen.getAllByRole('menuitem');

    fireEvent.click(first);
    fireEvent.click(second);

    expect(seen).toEqual(['0 发起群聊 (menu closed)']);
  });

  it('closes without a callback on a tap outside and on the back action, leaving the page', async () => {
    const seen = openMenu();
    fireEvent.click(document.querySelector('.lumora-modal-barrier')!);
    expect(menu()).not.toBeInTheDocument();

    act(() => VqPopMenus.showLinePop(() => seen.push('chosen')));
    await act(() => AppNavigator.handleBack());

    expect(menu()).not.toBeInTheDocument();
    // MessagePage is still on the stack, so the menu used up the back action.
    expect(AppNavigator.stack().map((route) => route.name)).toEqual(['MySplashPage', 'MessagePage']);
    expect(seen).toEqual([]);
  });

  it('takes taps on the arrow without effect', () => {
    const seen = openMenu();

    fireEvent.click(document.querySelector('.vq-pop-menus-arrow')!);

    expect(menu()).toBeInTheDocument();
    expect(seen).toEqual([]);
  });
});
