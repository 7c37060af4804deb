/*
 * Exercises the page with its three privacy switches against a fake IM service, in-memory stores
 * and the real navigator and toast state. The fake keeps one profile that each successful update
 * replaces, so a test can follow a tap from the switch to the written extension text and back to
 * the switch. Each test must set up the fake's answers before opening the page, because the shared
 * setup clears them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImResult, ImUser } from '@/im';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { SpUtil } from '@/utils/SpUtil';
import { SafePage } from './SafePage';

const ME = 'lm10000001';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, where an ordinary
 * constant would not be initialised yet.
 */
const fake = vi.hoisted(() => ({ userProfile: vi.fn(), updateOwnProfile: vi.fn() }));

// Keeps the real module's other exports and replaces only the service, which here has just these
// two methods.
vi.mock('@/im', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  ImUserService: { userProfile: fake.userProfile, updateOwnProfile: fake.updateOwnProfile },
}));

const ok = <T,>(data: T): ImResult<T> => ({ code: 200, data, errorText: undefined });

function me(extension: string | null, nick = '林小满'): ImUser {
  return {
    userId: ME,
    nick,
    avatar: 'https://img.example/a.png',
    signature: '你好',
    gender: 'female',
    birthday: '1990-03-07',
    mobile: null,
    email: null,
    extension,
  };
}

/** The IM service as the page sees it: a profile that each confirmed update replaces. */
function serveProfile(extension: string | null) {
  // Lives in the closure of both fakes, so a read after an update returns what was written.
  let stored = me(extension);
  // Hands out a copy, so the page cannot alter the stored profile by changing the object it
  // received.
  fake.userProfile.mockImplementation(async () => ok({ ...stored }));
  fake.updateOwnProfile.mockImplementation(async (user: ImUser) => {
    stored = { ...user };
    return ok({ ...stored });
  });
}

/**
 * The extension texts sent so far, oldest first, including those of calls that have not been
 * answered yet.
 */
const written = () => fake.updateOwnProfile.mock.calls.map(([user]) => (user as ImUser).extension);
const switchOf = (name: string) => screen.getByRole('switch', { name });

beforeEach(() => {
  // Drops recorded calls as well as implementations, so call indexes such as calls[0] count from
  // the start of each test.
  fake.userProfile.mockReset();
  fake.updateOwnProfile.mockReset();
  // The stored account is ME, the same id as the served profile's.
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: ME, zdNo: '88000001', mobile: '13800000001' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  // Leaves one route on the stack, so a page pushed by an earlier test cannot satisfy a check of
  // the top route.
  navigatorStore.reset(pageRoute(() => null, { name: 'SafePage' }));
  // Removes a toast left by an earlier test, which could otherwise pass for the expected one.
  ProgressHud.dismiss();
});

afterEach(() => {
  SpUtil.resetForTest();
});

async function openPage() {
  render(<SafePage />);
  // The empty async act lets the promises started on mount settle, so the profile has been handled
  // before a test looks or taps.
  await act(async () => {});
}

describe('SafePage', () => {
  it.each([
    ['an empty extension', '', [true, true, true]],
    ['no extension', null, [true, true, true]],
    ['only {"allowAddMe":false}', '{"allowAddMe":false}', [false, true, true]],
    ['a text that is not JSON', '{allowAddMe', [true, true, true]],
    [
      'all three off',
      '{"allowAddMe":false,"allowMobileSearchMe":false,"allowZdNoSearchMe":false}',
      [false, false, false],
    ],
  ])('opens the switches from %s', async (_case, extension, expected) => {
    serveProfile(extension);
    await openPage();
    // The names follow the order of the expected values: adding, search by phone number, search by
    // account number. A key missing from the extension counts as on, so {"allowAddMe":false} gives
    // false, true, true.
    const shown = ['允许他人加我为好友', '允许通过手机号搜索我', '允许通过Lumora号搜索我'].map(
      (name) => switchOf(name).getAttribute('aria-checked') === 'true',
    );
    expect(shown).toEqual(expected);
  });

  it('writes the whole extension, in its order, with each change of the visit, keeping the rest of the profile', async () => {
    serveProfile('');
    await openPage();

    await userEvent.click(switchOf('允许他人加我为好友'));
    // Waits for the first change to be confirmed, so the second tap starts from a settled page;
    // overlapping taps have their own test below.
    await waitFor(() => expect(switchOf('允许他人加我为好友')).toHaveAttribute('aria-checked', 'false'));
    await userEvent.click(switchOf('允许通过手机号搜索我'));
    await waitFor(() => expect(switchOf('允许通过手机号搜索我')).toHaveAttribute('aria-checked', 'false'));

    expect(written()).toEqual([
      '{"allowAddMe":false,"allowMobileSearchMe":true,"allowZdNoSearchMe":true}',
      '{"allowAddMe":false,"allowMobileSearchMe":false,"allowZdNoSearchMe":true}',
    ]);
    // Compares the whole profile, so a nick, signature or birthday lost on the second write would
    // fail here.
    expect(fake.updateOwnProfile.mock.calls[1][0]).toEqual(
      me('{"allowAddMe":false,"allowMobileSearchMe":false,"allowZdNoSearchMe":true}'),
    );
  });

  it('writes quick changes one after another, none lost', async () => {
    serveProfile('');
    let release: () => void = () => {};
    // Holds the first update open until release is called, which keeps the second tap inside the
    // time of the first write.
    const first = new Promise<void>((resolve) => (release = resolve));
    // Fetched before the one-time implementation is queued, so the held call can finish through
    // the ordinary fake and still store its profile.
    const serve = fake.updateOwnProfile.getMockImplementation();
    fake.updateOwnProfile.mockImplementationOnce(async (user: ImUser) => {
      await first;
      return serve?.(user);
    });
    await openPage();

    await userEvent.click(switchOf('允许他人加我为好友'));
    await userEvent.click(switchOf('允许通过Lumora号搜索我'));
    // The switch moves only once the IM service has confirmed.
    expect(switchOf('允许他人加我为好友')).toHaveAttribute('aria-checked', 'true');
    release();

    await waitFor(() => expect(switchOf('允许通过Lumora号搜索我')).toHaveAttribute('aria-checked', 'false'));
    expect(switchOf('允许他人加我为好友')).toHaveAttribute('aria-checked', 'false');
    // The last write must carry both changes. Had it been built from the profile as it was before
    // the first write, allowAddMe would be true again.
    expect(written().at(-1)).toBe(
      '{"allowAddMe":false,"allowMobileSearchMe":true,"allowZdNoSearchMe":false}',
    );
  });

  it('writes over a profile changed meanwhile on another page with its new values', async () => {
    serveProfile('');
    await openPage();
    // From here on reads return another nick than the one the page opened with, so '新名字' in the
    // update can only come from a read made after opening.
    fake.userProfile.mockResolvedValue(ok(me(null, '新名字')));
    await userEvent.click(switchOf('允许通过手机号搜索我'));
    await waitFor(() => expect(fake.updateOwnProfile).toHaveBeenCalled());
    expect(fake.updateOwnProfile.mock.calls[0][0]).toMatchObject({ nick: '新名字' });
  });

  it('keeps the switch where it was when the IM service refuses the change, and says so', async () => {
    serveProfile('');
    // Replaces the storing implementation from serveProfile, so the served profile keeps its old
    // extension.
    fake.updateOwnProfile.mockResolvedValue({ code: 500, data: undefined, errorText: '服务器繁忙' });
    await openPage();
    await userEvent.click(switchOf('允许通过手机号搜索我'));
    // Waiting for the toast first means the refusal has been handled by the time the switch is
    // checked.
    await waitFor(() => expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '服务器繁忙' }));
    expect(switchOf('允许通过手机号搜索我')).toHaveAttribute('aria-checked', 'true');
  });

  it('writes nothing while the own profile could not be read', async () => {
    // The read fails from the start, so there is no profile whose other fields a write could keep.
    fake.userProfile.mockResolvedValue({ code: 404, data: undefined, errorText: '用户不存在' });
    await openPage();
    await userEvent.click(switchOf('允许他人加我为好友'));
    expect(fake.updateOwnProfile).not.toHaveBeenCalled();
    expect(switchOf('允许他人加我为好友')).toHaveAttribute('aria-checked', 'true');
  });

  it('shows the stored numbers; "手机号" only toasts, "Mora号" shows the number stored when its page closes', async () => {
    serveProfile('');
    await openPage();
    expect(screen.getByRole('button', { name: /^手机号/ })).toHaveTextContent('13800000001');
    await userEvent.click(screen.getByRole('button', { name: /^手机号/ }));
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '手机号' });

    const account = screen.getByRole('button', { name: /^Mora号/ });
    expect(account).toHaveTextContent('88000001');
    await userEvent.click(account);
    // Only the route is checked: the test renders SafePage alone, so the pushed page is not on
    // screen.
    expect(AppNavigator.stack().at(-1)?.name).toBe('SetUserAccountPage');
    // Plays the part of the account page by storing a new number. It must happen before the pop,
    // since closing that page is what makes the row show the stored value.
    await (await SpUtil.getInstance()).putZdNo('lumora2024');
    await act(async () => AppNavigator.pop());
    await waitFor(() => expect(account).toHaveTextContent('lumora2024'));
  });
});
