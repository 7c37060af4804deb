/*
 * Opens the SMS code dialog over a page stack of two and checks how it filters typing, when it
 * hands over the code and how it closes. The second page lets a test tell whether going back
 * closed the dialog or left the page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';
import { closeAllModalDialogs } from './showModalDialog';
import { SmsCodeDialog, sanitizeSmsCode } from './SmsCodeDialog';

function open() {
  render(
    <NavigatorHost
      initial={pageRoute(() => (
        <h1>首页</h1>
      ))}
    />,
  );
  act(() => void AppNavigator.push(pageRoute(() => <h1>零钱充值</h1>)));
  // Returns whether the dialog is still in the document at the moment of the call, so a test can
  // check the order afterwards.
  const onDone = vi.fn((_code: string) => screen.queryByRole('dialog') !== null);
  act(() => SmsCodeDialog.showSmsCodeDialog(onDone));
  return onDone;
}

const field = () => screen.getByLabelText('验证码');

// Closes what a failed test may have left open, so it cannot reach the next one.
afterEach(() => act(() => closeAllModalDialogs()));

describe('sanitizeSmsCode', () => {
  it.each([
    ['12a3-4', '1234'],
    ['１２3', '3'],
    ['12345678', '123456'],
    ['', ''],
  ])('keeps the digits of "%s": "%s"', (typed, kept) => {
    expect(sanitizeSmsCode(typed)).toBe(kept);
  });
});

describe('SmsCodeDialog.showSmsCodeDialog', () => {
  it('takes digits only and hands over the sixth digit at once, before it closes', async () => {
    const onDone = open();
    expect(field()).toHaveFocus();
    // Five digits among other characters: one short of a full code.
    await userEvent.type(field(), '1a2b3.45');
    expect(field()).toHaveValue('12345');
    expect(onDone).not.toHaveBeenCalled();

    await userEvent.type(field(), '6');
    expect(onDone.mock.calls).toEqual([['123456']]);
    expect(onDone.mock.results[0].value).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each(['the close icon', 'a barrier tap', 'the back action'])(
    'closes by %s without a code',
    async (way) => {
      const onDone = open();
      // A partly typed code must be discarded, not handed over.
      await userEvent.type(field(), '123');
      if (way === 'the close icon') await userEvent.click(screen.getByRole('button', { name: '关闭' }));
      else if (way === 'a barrier tap')
        await userEvent.click(document.querySelector('.lumora-modal-barrier') as HTMLElement);
      else await act(() => AppNavigator.handleBack());
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(onDone).not.toHaveBeenCalled();
      // The back action took away the dialog only; the page below it stays.
      expect(screen.getByRole('heading')).toHaveTextContent('零钱充值');
    },
  );
});
