/*
 * Checks that the picture page leaves the navigator stack on a tap, a mouse click on the image and
 * Esc.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { PicturePage } from './PicturePage';

beforeEach(() => {
  navigatorStore.reset(pageRoute(() => null, { name: 'CollectPage' }));
  // Closing needs a second entry to remove; it builds null because the test renders the page
  // itself.
  void AppNavigator.push(pageRoute(() => null, { name: 'PicturePage' }));
});

describe('PicturePage', () => {
  it.each([
    ['a tap', () => userEvent.click(screen.getByRole('button', { name: '关闭图片' }))],
    ['a mouse click on the picture', () => userEvent.click(screen.getByAltText('图片'))],
    ['Esc', () => userEvent.keyboard('{Escape}')],
  ])('closes on %s, also while the picture cannot be loaded', async (_name, act) => {
    render(<PicturePage url="http://files.example/files/missing.png" />);
    // Raised by hand before the action, so closing is shown not to depend on a loaded picture.
    screen.getByAltText('图片').dispatchEvent(new Event('error'));
    await act();
    expect(AppNavigator.stack().map((route) => route.name)).toEqual(['CollectPage']);
  });
});
