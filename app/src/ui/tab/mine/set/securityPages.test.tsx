/*
 * Tests the login-password page and the device list through their visible controls. Each openPage
 * helper fills the stores before rendering, because the stored `password_set` and device id decide
 * what the pages show. Back-end answers come from a fake transport that also records the requests,
 * and toasts are read from the shared HUD state. That state, the navigator and the transport are
 * renewed before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { ChangeLoginPswPage } from './ChangeLoginPswPage';
import { DeviceManagerPage } from './DeviceManagerPage';

/**
 * Stands both in the preferences, under `deciveId`, and in the first listed device; this match is
 * what makes that row the current device.
 */
const OWN_DEVICE = '0f3c9a1b2c3d4e5f60718293a4b5c6d7';

let transport: FakeTransport;

/**
 * The entries passed in are spread last, so a test can add `password_set` or override a default.
 */
function openStores(preferences: Record<string, string | number> = {}) {
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({
      nimAccount: 'lm10000001',
      deciveId: OWN_DEVICE,
      ...preferences,
    }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
}

beforeEach(() => {
  transport = installFakeTransport();
  navigatorStore.reset(pageRoute(() => null, { name: 'SafePage' }));
  // The HUD state outlives a test, so a toast left over from the last one could satisfy or break
  // the next assertion.
  ProgressHud.dismiss();
});

afterEach(() => {
  closeAllModalDialogs();
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

describe('ChangeLoginPswPage', () => {
  async function openPage(preferences: Record<string, number> = {}) {
    openStores(preferences);
    render(<ChangeLoginPswPage />);
    await act(async () => {});
  }

  // Reads a new snapshot on each call, so it has to be called after the action under test.
  const toast = () => hudState.getSnapshot();
  const confirm = () => userEvent.click(screen.getByRole('button', { name: '确定' }));

  it('hides the old password without a stored "password_set" and takes a valid pair, sending nothing', async () => {
    await openPage();
    expect(screen.queryByPlaceholderText('填写原密码')).toBeNull();
    // Fading is only a look: the next test taps the faded button and still gets a complaint.
    expect(screen.getByRole('button', { name: '确定' })).toHaveClass('change-psw-button--faded');

    await userEvent.type(screen.getByPlaceholderText('填写新密码'), 'abcd1234');
    await userEvent.type(screen.getByPlaceholderText('再次填写确认'), 'abcd1234');
    expect(screen.getByRole('button', { name: '确定' })).not.toHaveClass('change-psw-button--faded');
    await confirm();

    // No toast means that loginPasswordComplaint found nothing to object to.
    expect(toast()).toEqual({ kind: 'none' });
    expect(transport.requests).toEqual([]);
  });

  it('with "password_set" 1 asks for the old password first, even from the faded button', async () => {
    await openPage({ password_set: 1 });
    // The focus goes to the first field shown: the old password here, the new one when
    // `password_set` is 0.
    expect(screen.getByPlaceholderText('填写原密码')).toHaveFocus();
    // "1" breaks the rule for a new password as well, so the toast below shows that the old one is
    // checked first.
    await userEvent.type(screen.getByPlaceholderText('填写新密码'), '1');
    await confirm();
    expect(toast()).toMatchObject({ kind: 'toast', text: '原密码输入格式错误' });
  });

  // "1234" is the ending of "abcd1234", so the second case also shows that a partial match is
  // refused.
  it.each([
    ['eight digits', '12345678', '12345678', '密码必须是8-16位的数字、字符组合（不能是纯数字）'],
    ['a confirmation that differs', 'abcd1234', '1234', '两次密码输入内容不一致，请确认后再试！'],
  ])('refuses %s with its toast', async (_case, password, confirmation, text) => {
    await openPage({ password_set: 0 });
    expect(screen.getByPlaceholderText('填写新密码')).toHaveFocus();
    await userEvent.type(screen.getByPlaceholderText('填写新密码'), password);
    await userEvent.type(screen.getByPlaceholderText('再次填写确认'), confirmation);
    await confirm();
    expect(toast()).toMatchObject({ kind: 'toast', text });
  });
});

describe('DeviceManagerPage', () => {
  // Three kinds of row: the own device, another complete one, and one with nothing but an id.
  const devices = [
    {
      id: 7,
      deviceInfo: 'Chrome 120',
      deviceToken: OWN_DEVICE,
      operatingSystem: 'iOS',
      updateTime: '2024-01-15 10:00:00',
    },
    {
      id: 3,
      deviceInfo: 'Pixel 8',
      deviceToken: 'device-b',
      operatingSystem: 'Android',
      updateTime: '2024-01-14 09:00:00',
    },
    { id: 2 },
  ];

  async function openPage() {
    openStores();
    // Registered before the render, because the page requests the list when it opens.
    transport.on('/api/app/user/listDevice', { body: { errorCode: 0, errorStr: '', results: devices } });
    render(<DeviceManagerPage />);
    // The rows appear only after the answer, so the helper waits for all three before handing them
    // out.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
    return screen.getAllByRole('listitem');
  }

  it('marks the phone in hand and offers "删除" on every other device; absent texts leave the labels alone', async () => {
    const [own, other, bare] = await openPage();
    expect(own).toHaveTextContent('Chrome 120（当前设备）');
    expect(within(own).queryByRole('button', { name: '删除' })).toBeNull();
    expect(other).toHaveTextContent('Pixel 8');
    expect(other).toHaveTextContent('设备类型：Android');
    expect(other).toHaveTextContent('设备编号：device-b');
    expect(other).toHaveTextContent('最近登录：2024-01-14 09:00:00');
    expect(within(other).getByRole('button', { name: '删除' })).toBeInTheDocument();
    // The second line joins the label and the text of its delete button, since textContent runs
    // them together. Absent fields add nothing, not even the word "undefined".
    expect([...bare.children].map((line) => line.textContent)).toEqual([
      '',
      '设备类型：删除',
      '设备编号：',
      '最近登录：',
    ]);
    // The token from the secure store travels as a bearer header.
    expect(transport.sentTo('/api/app/user/listDevice')[0].headers.authorization).toBe('Bearer access-1');
  });

  it('deletes a device after "确认" and drops its row without asking for the list again', async () => {
    const [, other] = await openPage();
    // The answer carries no `results`; the error code alone tells the page that the deletion
    // worked.
    transport.on('/api/app/user/delDevice', { body: { errorCode: 0, errorStr: '' } });
    await userEvent.click(within(other).getByRole('button', { name: '删除' }));
    const dialog = screen.getByRole('dialog', { name: '确认删除该设备？' });
    expect(within(dialog).getByText('删除该设备后再次登录需进行身份验证')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));

    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(screen.queryByText('Pixel 8')).toBeNull();
    // Exactly one deletion is sent, with the id of the tapped row, 3, and not its position in the
    // list.
    expect(transport.sentTo('/api/app/user/delDevice').map((r) => r.path)).toEqual([
      '/api/app/user/delDevice?id=3',
    ]);
    // Still the single request from opening the page: the row was dropped locally.
    expect(transport.sentTo('/api/app/user/listDevice')).toHaveLength(1);
  });

  it('keeps the row after "取消", and after a refused deletion', async () => {
    const [, other] = await openPage();
    await userEvent.click(within(other).getByRole('button', { name: '删除' }));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Checked before the refusal is registered, so it proves that "取消" sent nothing.
    expect(transport.sentTo('/api/app/user/delDevice')).toEqual([]);

    // A non-zero `errorCode` is a refusal, and its `errorStr` is the text expected in the toast.
    transport.on('/api/app/user/delDevice', {
      body: { errorCode: 1210001, errorStr: '该设备不存在或已删除' },
    });
    await userEvent.click(within(other).getByRole('button', { name: '删除' }));
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(hudState.getSnapshot()).toMatchObject({ text: '该设备不存在或已删除' }));
    // Checked after the toast has appeared, when the refusal has already been handled.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });
});
