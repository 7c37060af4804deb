/*
 * Drives the transfer page as a user would: type an amount, tap the button, enter the pay password
 * in the dialog. The fake back end then shows which requests went out, in particular that no
 * transfer is sent unless the password check succeeded. A second route lies below the page, so
 * closing can be told from staying by the route names. The peer's name comes from a fake chat
 * module.
 */
import { act, configure, screen, within } from '@testing-library/react';
import { openRequestEnvelope } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { fakeChatIm, imUser, resetFakeChatIm } from '@/test/fakeChatIm';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { TransferPage } from './TransferPage';

// Vitest hoists this call above the imports, so the factory has to import the fake itself.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

configure({ asyncUtilTimeout: 10_000 });

const VERIFY = '/api/app/account/payPasswordVerify';
const SEND = '/api/app/transfe/sendTransfer';
const success = { body: { errorCode: 0, errorStr: '' } };

const transport = withFakeBackEnd();

const renderPage = () =>
  renderAccountPage(() => <TransferPage sessionId="lm10000002" />, 'TransferPage', {
    // The route that appears once the page closes after a successful transfer.
    below: () => <h1>聊天</h1>,
    secrets: { access_token: 'token-1' },
  });
const field = () => screen.getByRole('textbox', { name: '转账金额' });
const send = () => screen.getByRole('button', { name: '转账' });
/**
 * Opens each sealed body with its own `security` header. Parsing keeps the order of the keys,
 * which a test below relies on.
 */
const bodiesOf = (path: string) =>
  transport()
    .sentTo(path)
    .map((r) => JSON.parse(openRequestEnvelope(r.body ?? '', r.headers.security)) as unknown);

beforeEach(() => {
  resetFakeChatIm();
  // The same id as the page's `sessionId`, so the page finds a name to show.
  fakeChatIm.driver.user(imUser('lm10000002', '陈思远'));
});

describe('TransferPage', () => {
  it('shows the peer and a focused amount field; the button is dimmed until the amount is more than 0', async () => {
    const { user } = await renderPage();
    expect(await screen.findByText('陈思远')).toBeVisible();
    expect(field()).toHaveFocus();
    expect(screen.getByText('添加转账说明')).toBeVisible();
    // Texts that all amount to nothing. The tap matters as well as the opacity: a dimmed button
    // must not open the dialog.
    for (const typed of ['', '0', '0.', '0.00']) {
      await user.clear(field());
      // For the empty case the cleared field is already the input wanted.
      if (typed) await user.type(field(), typed);
      expect(send()).toHaveStyle({ opacity: '0.3' });
      await user.click(send());
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    await user.clear(field());
    await user.type(field(), '.');
    expect(field()).toHaveValue('0.');
    await user.clear(field());
    // The letters, dash and space are dropped, giving 12 and then 12.2; the second point is
    // refused, 5 makes 12.25, and 6 would be a third decimal.
    await user.type(field(), 'a1-2 .2.5x6');
    expect(field()).toHaveValue('12.25');
    expect(send()).toHaveStyle({ opacity: '1' });
  });

  it('verifies the pay password, then sends the amount with two decimals and an empty remark, and closes', async () => {
    transport().on(VERIFY, success).on(SEND, success);
    const { user } = await renderPage();
    await user.type(field(), '12');
    await user.click(send());
    const dialog = screen.getByRole('dialog', { name: '请输入支付密码' });
    expect(dialog).toHaveTextContent('转账');
    expect(dialog).toHaveTextContent('￥12.00');
    // The sixth digit submits by itself; no button is pressed.
    await user.type(within(dialog).getByLabelText('支付密码'), '123456');
    await screen.findByRole('heading', { name: '聊天' });
    expect(bodiesOf(VERIFY)).toEqual([
      { deviceInfo: 'Chrome Linux', deviceToken: 'device-1', operatingSystem: 'IOS', password: '123456' },
    ]);
    const [sent] = transport().sentTo(SEND);
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(bodiesOf(SEND)[0] as object)).toEqual(['remark', 'toYfCode', 'password', 'money']);
    expect(bodiesOf(SEND)).toEqual([
      { remark: '', toYfCode: 'lm10000002', password: '123456', money: '12.00' },
    ]);
    expect(sent.headers.authorization).toBe('Bearer token-1');
    expect(routeNames()).toEqual(['Below']);
  });

  it('shows "Lumaro支付" from the password until the transfer answers', async () => {
    // The transfer is left unanswered so that the overlay is still there to be checked.
    transport().on(VERIFY, success).on(SEND, 'hang');
    const { user } = await renderPage();
    await user.type(field(), '5');
    await user.click(send());
    await user.type(screen.getByLabelText('支付密码'), '123456');
    // Waits until the check has passed and the transfer is out, so the overlay seen next belongs
    // to the second request.
    await vi.waitFor(() => expect(transport().sentTo(SEND)).toHaveLength(1));
    expect(screen.getByRole('status')).toHaveTextContent('Lumaro支付');
  });

  it('after a wrong password shows the message, sends no transfer and keeps the amount', async () => {
    // The check itself is refused, so the flow must stop before the transfer request.
    transport().on(VERIFY, { body: { errorCode: 1500101, errorStr: '支付密码错误，还可以输入4次' } });
    const { user } = await renderPage();
    await user.type(field(), '12');
    await user.click(send());
    await user.type(screen.getByLabelText('支付密码'), '000000');
    await vi.waitFor(() => expect(toasts()).toEqual(['支付密码错误，还可以输入4次']));
    expect(transport().sentTo(SEND)).toEqual([]);
    expect(field()).toHaveValue('12');
    expect(routeNames()).toEqual(['Below', 'TransferPage']);
    // The page takes the next tap.
    await user.click(send());
    expect(screen.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible();
  });

  it('sends nothing and shows no overlay when the dialog is closed, and opens it again on the next tap', async () => {
    const { user } = await renderPage();
    await user.type(field(), '12');
    await user.click(send());
    // Three digits are too few to submit, so closing the dialog must leave nothing sent.
    await user.type(screen.getByLabelText('支付密码'), '123');
    await user.click(screen.getByRole('button', { name: '关闭' }));
    // Filtered by method, so a GET made while the page loads does not count.
    expect(transport().requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    await user.click(send());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('opens one dialog for two quick taps', async () => {
    const { user } = await renderPage();
    await user.type(field(), '12');
    // Both clicks run with no await between them; two `user.click` calls would let the page settle
    // after the first and would not test the quick double tap.
    await act(async () => {
      send().click();
      send().click();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
