/*
 * Checks what the recharge receipt hands back to its opener: both exits on the page resolve the
 * push with "rechargeSuccess", the system back with undefined. `open` pushes the receipt over a
 * plain page, so that there is a route to return to.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { RechargeSuccessPage } from './RechargeSuccessPage';

async function open() {
  render(
    <NavigatorHost
      initial={pageRoute(() => (
        <h1>充值</h1>
      ))}
    />,
  );
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = AppNavigator.push(pageRoute(() => <RechargeSuccessPage amount="100.00" />));
  });
  expect(await screen.findByText('充值成功')).toBeVisible();
  expect(screen.getByText('￥100.00')).toBeVisible();
  // Wrapped in an object, because an async function would wait for a bare promise, and this one
  // settles only once the page closes.
  return { result };
}

describe('RechargeSuccessPage', () => {
  it.each(['完成', '返回'])('"%s" returns "rechargeSuccess"', async (button) => {
    const { result } = await open();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await result).toBe('rechargeSuccess');
  });

  it('returns nothing to the system back', async () => {
    const { result } = await open();
    await act(() => AppNavigator.handleBack());
    expect(await result).toBeUndefined();
  });
});
