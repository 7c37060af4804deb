/*
 * Drives the pay password dialog over a one-page navigator by typing into its single input field,
 * and checks masking, completion, the ways of closing and the fee rows. Each test opens its own
 * dialog and gets back the two callback mocks, which tell a completed entry from an abandoned one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { PayPasswordDialog, type PayPasswordDialogOptions } from './PayPasswordDialog';
import { closeAllModalDialogs } from './showModalDialog';

function open(amount = '12.00', title = '转账', options: PayPasswordDialogOptions = {}) {
  render(
    <NavigatorHost
      initial={pageRoute(() => (
        <h1>转账</h1>
      ))}
    />,
  );
  // Tells, at the call, whether the dialog was still open: the callback runs before it closes.
  const onDone = vi.fn((_password: string) => screen.queryByRole('dialog') !== null);
  const onDismiss = vi.fn();
  // `onDismiss` is spread last, so this mock replaces one passed in `options`.
  act(() => PayPasswordDialog.showPayPasswordDialog(onDone, amount, title, { ...options, onDismiss }));
  return { onDone, onDismiss, dialog: screen.getByRole('dialog', { name: '请输入支付密码' }) };
}

const field = () => screen.getByLabelText('支付密码');

// The title and fee tests end with their dialog still open; it must be gone before the next test
// looks for a single one.
afterEach(() => act(() => closeAllModalDialogs()));

describe('PayPasswordDialog.showPayPasswordDialog', () => {
  it('masks every digit and calls back once, at the sixth digit, before it closes', async () => {
    const { onDone, dialog } = open();
    expect(field()).toHaveFocus();
    await userEvent.type(field(), '12345');
    expect(within(dialog).getAllByText('●')).toHaveLength(5);
    // Matches only an element whose whole text is one digit, as an unmasked cell would be; the
    // amount "12.00" does not count.
    expect(within(dialog).queryByText(/^[0-9]$/)).toBeNull();
    await userEvent.type(field(), '{Backspace}');
    expect(within(dialog).getAllByText('●')).toHaveLength(4);
    expect(onDone).not.toHaveBeenCalled();

    // After the backspace "1234" is left, so "5" makes five digits and "6" completes "123456".
    await userEvent.type(field(), '56');
    expect(onDone.mock.calls).toEqual([['123456']]);
    expect(onDone.mock.results[0].value).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the digits of a paste, six at most, and completes at once', async () => {
    const { onDone, onDismiss } = open();
    await userEvent.click(field());
    await userEvent.paste('12a34567');
    expect(onDone.mock.calls).toEqual([['123456']]);
    // Completion closes the dialog too, but the done flag is set before that, so the close is not
    // reported as a dismissal.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each(['the close icon', 'a tap outside', 'the back action'])(
    'closes by %s without a callback',
    async (way) => {
      const { onDone, onDismiss } = open();
      // Three digits stay short of six, so completion never runs and each way of closing must end
      // in `onDismiss`.
      await userEvent.type(field(), '123');
      if (way === 'the close icon') await userEvent.click(screen.getByRole('button', { name: '关闭' }));
      else if (way === 'a tap outside')
        await userEvent.click(document.querySelector('.lumora-modal-barrier') as HTMLElement);
      else await act(() => AppNavigator.handleBack());
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(onDone).not.toHaveBeenCalled();
      expect(onDismiss).toHaveBeenCalledOnce();
      expect(screen.getByRole('heading', { name: '转账' })).toBeInTheDocument();
    },
  );

  it('shows the title and the amount as given', () => {
    const { dialog } = open('0.01', 'Mora红包');
    expect(dialog).toHaveTextContent('请输入支付密码');
    expect(dialog).toHaveTextContent('Mora红包');
    expect(dialog).toHaveTextContent('￥0.01');
  });

  it.each([
    ['提现', true],
    ['充值', false],
    ['转账', false],
    ['订单支付', false],
    ['Mora红包', false],
  ])('with the title %s shows the fee rows: %s', (title, shown) => {
    // Every title gets the same rate and fee, which leaves the title alone to decide whether the
    // rows appear.
    const { dialog } = open('99.40', title, { rate: '0.6%', serviceMoney: '0.60' });
    expect(within(dialog).queryByText('服务费') !== null).toBe(shown);
    expect(within(dialog).queryByText('费率') !== null).toBe(shown);
    if (shown) {
      expect(within(dialog).getByText('0.60')).toBeInTheDocument();
      expect(within(dialog).getByText('0.6%')).toBeInTheDocument();
    }
  });
});
