/*
 * Checks what the customer-service window is told about the user and in which order it is driven.
 * The first group calls the pure profile builder; the second runs the opening function against a
 * mocked window and compares the user data it hands over with the builder's own result.
 */
import type { ImUser } from '@/im';
import { customerServiceWindow } from '@/platform/customerService';
import { customerServiceUserData, openCustomerService } from './openCustomerService';

// The factory replaces the whole platform module, so no real window opens, and the two addresses
// asserted below come from here.
vi.mock('@/platform/customerService', () => ({
  customerServiceSettings: () => ({
    providerUrl: 'https://cs.example/chat/',
    userSiteUrl: 'https://site.example',
  }),
  customerServiceWindow: {
    register: vi.fn(),
    setCustomUIConfig: vi.fn(),
    setUserInfo: vi.fn(),
    openServiceWindow: vi.fn(),
  },
}));

const own: ImUser = {
  userId: 'lm10000001',
  nick: '林小满',
  avatar: 'https://img.example/a.png',
  signature: null,
  gender: 'female',
  birthday: null,
  mobile: null,
  email: null,
  extension: null,
};

describe('customerServiceUserData', () => {
  it('describes the signed-in user with the values the app holds', () => {
    // Arrays compare in order, so the sequence of the entries is pinned as well as their content.
    expect(customerServiceUserData(own, 'lm10000001', '13800000001', 'https://site.example')).toEqual([
      { key: 'real_name', value: '林小满' },
      { key: 'mobile_phone', value: '13800000001', hidden: true },
      {
        key: 'account',
        index: 0,
        label: '账号',
        value: 'lm10000001',
        href: 'https://site.example/user/lm10000001',
      },
      { key: 'sex', index: 1, label: '性别', value: '女士' },
      { key: 'avatar', index: 4, label: '头像', value: 'https://img.example/a.png' },
    ]);
  });

  it('leaves out what it does not know instead of sending sample values', () => {
    const entries = customerServiceUserData(
      { nick: null, avatar: null, gender: 'unknown' },
      'a/b',
      undefined,
      'https://site.example',
    );
    // Only the sex entry disappears. Name, phone and avatar stay in the list with empty texts when
    // they are unknown.
    expect(entries.map((e) => e.key)).toEqual(['real_name', 'mobile_phone', 'account', 'avatar']);
    // The slash in the account is escaped, which keeps the account a single path segment of the
    // link.
    expect(entries.find((e) => e.key === 'account')?.href).toBe('https://site.example/user/a%2Fb');
    expect(JSON.stringify(entries)).not.toMatch(/先生|2015-/);
  });
});

describe('openCustomerService', () => {
  it('sets the look and the user before it opens the window', () => {
    // The three mocks write to one list, which makes their relative order visible; separate call
    // counts would not show it.
    const order: string[] = [];
    vi.mocked(customerServiceWindow.setCustomUIConfig).mockImplementation(() => void order.push('look'));
    vi.mocked(customerServiceWindow.setUserInfo).mockImplementation(() => void order.push('user'));
    vi.mocked(customerServiceWindow.openServiceWindow).mockImplementation(() => void order.push('open'));

    openCustomerService(own, 'lm10000001', '13800000001');

    expect(order).toEqual(['look', 'user', 'open']);
    expect(customerServiceWindow.setCustomUIConfig).toHaveBeenCalledWith(
      expect.objectContaining({ customerHeadImage: own.avatar, messageTextFontSize: 15 }),
    );
    // The first recorded call belongs to this test, since the tests above never open the window.
    const user = vi.mocked(customerServiceWindow.setUserInfo).mock.calls[0][0];
    expect(user.userId).toBe('lm10000001');
    // The user data travels as a JSON string and is parsed before comparing, so its formatting
    // does not matter.
    expect(JSON.parse(user.data)).toEqual(
      customerServiceUserData(own, 'lm10000001', '13800000001', 'https://site.example'),
    );
    // Only the titles and the source address are pinned; the other window options may change
    // without failing here.
    expect(customerServiceWindow.openServiceWindow).toHaveBeenCalledWith(
      expect.objectContaining({
        sessionTitle: 'Lumora客服',
        source: expect.objectContaining({ sourceTitle: 'Lumora客服', sourceUrl: 'https://cs.example/chat/' }),
      }),
    );
  });
});
