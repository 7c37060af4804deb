/*
 * Drives the friend-request page against a fake IM client and a fake transport, and checks the
 * queries that reach `/imUser/add`. The own account is put into storage before each test, so that
 * the page can build its first message from the own profile. The tests wait for that text before
 * they act, because the add button does nothing while the message is still undefined.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { resetFakeIm } from '@/test/fakeIm';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { ApplyAddFriendPage } from './ApplyAddFriendPage';

// Vitest hoists this call above the imports, so the page already gets the fake when it is loaded;
// the factory therefore imports the fake itself.
vi.mock('@/im', async (original) => (await import('@/test/fakeIm')).mockedImModule(original));

let transport: FakeTransport;

beforeEach(() => {
  resetFakeIm();
  transport = installFakeTransport();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'lm10000002' }),
    secure: createMemorySecureStore({ access_token: 'access-2' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'FriendDetailPage' }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
  ProgressHud.dismiss();
});

/**
 * Read anew at each call, so it covers the requests sent so far; `searchParams` gives the values
 * decoded.
 */
const sent = () => transport.sentTo('/imUser/add').map((r) => new URL(r.url).searchParams);

describe('ApplyAddFriendPage', () => {
  it('sends whatever the field holds, punctuation included, as the request message', async () => {
    transport.on('/imUser/add', { body: { errorCode: 0, errorStr: '' } });
    render(<ApplyAddFriendPage userId="lm10000003" nick="王雨桐" />);
    const field = screen.getByRole('textbox', { name: '发送添加朋友申请' });
    await waitFor(() => expect(field).toHaveValue('我是用户lm10000002'));

    await userEvent.clear(field);
    // These characters have a meaning in a query string: unescaped, `&` and `#` would cut the
    // message short, and `%20` and `+` would come back as spaces.
    await userEvent.type(field, '你好 a&b=c?#%20+');
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    await waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '好友请求发送成功' }),
    );
    const [query] = sent();
    expect(sent()).toHaveLength(1);
    expect(Object.fromEntries(query)).toEqual({ faccid: 'lm10000003', msg: '你好 a&b=c?#%20+', type: '2' });
  });

  it('sends one request while one is under way', async () => {
    // With no answer the page's sending flag stays set for the rest of the test.
    transport.on('/imUser/add', 'hang');
    render(<ApplyAddFriendPage userId="lm10000003" nick="王雨桐" />);
    const field = screen.getByRole('textbox', { name: '发送添加朋友申请' });
    await waitFor(() => expect(field).toHaveValue('我是用户lm10000002'));
    await userEvent.dblClick(screen.getByRole('button', { name: '添加' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(sent()).toHaveLength(1);
  });

  it('sends an emptied field as an empty message', async () => {
    transport.on('/imUser/add', { body: { errorCode: 0, errorStr: '' } });
    render(<ApplyAddFriendPage userId="lm10000003" nick="王雨桐" />);
    const field = screen.getByRole('textbox', { name: '发送添加朋友申请' });
    await waitFor(() => expect(field).toHaveValue('我是用户lm10000002'));
    // An empty string is not `undefined`, so the page's guard lets it through.
    await userEvent.clear(field);
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // `get` gives null for an absent parameter, so this also proves that `msg` is sent.
    expect(sent()[0].get('msg')).toBe('');
  });

  it('keeps the page and the message after a refusal, and sends again on the next tap', async () => {
    // The refusal answers the first request alone; the second falls through to the success below.
    transport.once('/imUser/add', { body: { errorCode: 1310004, errorStr: '该用户禁止添加Ta为好友' } });
    transport.on('/imUser/add', { body: { errorCode: 0, errorStr: '' } });
    render(<ApplyAddFriendPage userId="lm10000003" nick="王雨桐" />);
    const field = screen.getByRole('textbox', { name: '发送添加朋友申请' });
    await waitFor(() => expect(field).toHaveValue('我是用户lm10000002'));
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    await waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '该用户禁止添加Ta为好友' }),
    );
    expect(field).toHaveValue('我是用户lm10000002');
    // Gets through because the page clears its sending flag before it looks at whether the answer
    // was a success.
    await userEvent.click(screen.getByRole('button', { name: '添加' }));
    await waitFor(() => expect(sent()).toHaveLength(2));
  });
});
