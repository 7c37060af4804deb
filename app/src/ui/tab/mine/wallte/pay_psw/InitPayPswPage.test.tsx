/*
 * Drives the pay-password set-up page through its prompts, its one request and its closing,
 * against a fake transport. Each test queues the answers it needs, renders the page above a "零钱"
 * heading, types into the one PIN field, then checks the decrypted request bodies, the toasts, the
 * route stack and the stored flag. Finding the "零钱" heading is how a test knows that the page has
 * closed.
 */
import { configure, screen } from '@testing-library/react';
import { openRequestEnvelope } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { InitPayPswPage } from './InitPayPswPage';

configure({ asyncUtilTimeout: 10_000 });

const INIT = '/api/app/account/initPayPassword';
const transport = withFakeBackEnd();

const renderPage = () =>
  renderAccountPage(() => <InitPayPswPage />, 'InitPayPswPage', {
    below: () => <h1>零钱</h1>,
    secrets: { access_token: 'token-1' },
  });
const field = () => screen.getByLabelText('支付密码');
/**
 * Opens each sealed body with the `security` header of its own request, so the tests compare the
 * plain JSON text.
 */
const bodies = () =>
  transport()
    .sentTo(INIT)
    .map((r) => openRequestEnvelope(r.body ?? '', r.headers.security));

describe('InitPayPswPage', () => {
  it('sends the same six digits entered twice once, then stores the flag and closes', async () => {
    transport().on(INIT, { body: { errorCode: 0, errorStr: '' } });
    const { user } = await renderPage();
    expect(screen.getByRole('heading', { name: '支付密码' })).toBeVisible();
    expect(screen.getByText('请设置您的支付密码')).toBeVisible();
    expect(field()).toHaveFocus();
    await user.type(field(), '258036');
    expect(screen.getByText('请再次确认您的支付密码')).toBeVisible();
    // The field must be empty and focused again, or the second six digits could not be typed
    // without a tap.
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
    await user.type(field(), '258036');
    await screen.findByRole('heading', { name: '零钱' });
    // Compared as text, not as an object, so the order of the keys is checked too; one element
    // means one request.
    expect(bodies()).toEqual([
      '{"deviceInfo":"Chrome Linux","deviceToken":"device-1","operatingSystem":"IOS","password":"258036"}',
    ]);
    expect(transport().sentTo(INIT)[0].headers.authorization).toBe('Bearer token-1');
    expect(toasts()).toEqual(['支付密码设置成功']);
    expect((await SpUtil.getInstance()).isSetPayPsw()).toBe(true);
    // The page popped itself, so only the route below is left.
    expect(routeNames()).toEqual(['Below']);
  });

  it('asks for the first entry again when the two differ in the last digit, and sends nothing', async () => {
    const { user } = await renderPage();
    await user.type(field(), '258036');
    await user.type(field(), '258037');
    expect(screen.getByText('两次密码输入不一致，请重新输入')).toBeVisible();
    expect(field()).toHaveValue('');
    // The next completion is a new first entry.
    await user.type(field(), '111111');
    expect(screen.getByText('请再次确认您的支付密码')).toBeVisible();
    expect(transport().sentTo(INIT)).toEqual([]);
  });

  it('after a failed request sends again once the last digit is typed again', async () => {
    // The first request gets the refusal, the second one the success.
    transport().once(INIT, { body: { errorCode: 1500104, errorStr: '服务繁忙' } });
    transport().on(INIT, { body: { errorCode: 0, errorStr: '' } });
    const { user } = await renderPage();
    await user.type(field(), '258036');
    await user.type(field(), '258036');
    await vi.waitFor(() => expect(toasts()).toEqual(['服务繁忙']));
    // A refusal keeps both the page and the confirmation digits, so no new first entry is needed.
    expect(field()).toHaveValue('258036');
    expect(routeNames()).toEqual(['Below', 'InitPayPswPage']);
    await user.click(field());
    // 258036 becomes 25803 and then 258036 again; reaching six digits a second time completes the
    // entry and sends once more.
    await user.type(field(), '{Backspace}6');
    await screen.findByRole('heading', { name: '零钱' });
    expect(bodies()).toHaveLength(2);
    expect((await SpUtil.getInstance()).isSetPayPsw()).toBe(true);
  });

  it('stores and sends nothing when left before the confirmation', async () => {
    const { user } = await renderPage();
    await user.type(field(), '258036');
    await user.click(screen.getByRole('button', { name: '返回' }));
    await screen.findByRole('heading', { name: '零钱' });
    // Checks all requests, not just those to `INIT`.
    expect(transport().requests).toEqual([]);
    expect((await SpUtil.getInstance()).isSetPayPsw()).toBe(false);
  });
});
