/*
 * Pushes a page holding the header over a "Home" page and checks what the back button does to the
 * navigator's stack. The promise of that push is handed to the test, which can so see the page
 * close and with what result.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { PageHeader } from './PageHeader';

const names = () => AppNavigator.stack().map((route) => route.name);

async function openPage(header: ReactNode) {
  render(
    <NavigatorHost
      initial={pageRoute(
        () => (
          <p>首页</p>
        ),
        { name: 'Home' },
      )}
    />,
  );
  // Needs a starting value because TypeScript does not count an assignment made inside the `act`
  // callback.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = AppNavigator.push(pageRoute(() => header, { name: 'Page' }));
  });
  await screen.findByRole('heading', { name: '标题' });
  // Wrapped in an object: returned bare, the promise would be adopted by this async function, and
  // `await openPage(...)` would wait until the page closes.
  return { result };
}

describe('PageHeader', () => {
  it('closes the page from its back button, without a result', async () => {
    const { result } = await openPage(<PageHeader title="标题" />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['Home']);
  });

  it('leaves the back action to the page when it gives one, and shows its right action', async () => {
    const onBack = vi.fn();
    await openPage(<PageHeader title="标题" onBack={onBack} right={<button type="button">完成</button>} />);
    expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Home', 'Page']);
  });
});
