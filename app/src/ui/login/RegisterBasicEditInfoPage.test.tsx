/*
 * Drives the first-profile form from the rendered page down to the requests it sends, with a
 * mocked IM module, a fake transport and, for pictures, a scripted picker. The cases cover what
 * the form shows on opening, complete saves, failures along the save chain and sheets closed
 * without a choice. Results are read from the screen, the route names, the recorded mock calls and
 * the opened request body. Shared setup gives each test a working default; a test that needs
 * another IM or picker answer sets it before rendering, because the page starts loading on mount.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react';
import { ImUploadService, ImUserService } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { mediaPicker } from '@/platform/mediaPicker';
import { AppNavigator } from '@/platform/navigator';
import { createScriptedMediaPicker, pickedImage } from '@/platform/mediaPicker/fake';
import { failed, ok } from '@/test/fakeIm';
import { pickInSheet } from '@/test/pickInSheet';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { newUser, resetAccountIm } from './accountFakeIm';
import {
  PROFILE_SAVE_FAILED,
  PROFILE_UNAVAILABLE,
  RegisterBasicEditInfoPage,
} from './RegisterBasicEditInfoPage';
import { renderAccountPage, routeNames, toasts } from './renderAccountPage';

// Vitest hoists this call above the imports, so the factory loads the fake module itself and does
// not use a binding imported at the top.
vi.mock('@/im', async (original) => (await import('./accountFakeIm')).mockedAccountImModule(original));

// Raises the limit for Testing Library's own waits, such as findByText. The vi.waitFor calls keep
// Vitest's separate limit.
configure({ asyncUtilTimeout: 10_000 });

const UP_USER_INFO = '/api/app/user/upUserInfo';
/**
 * Its last four digits, 0009, turn up again in the nickname that profileShown waits for.
 */
const ACCOUNT = 'lm20000009';
const UPLOADED = 'http://127.0.0.1/files/avatar.png';

/**
 * Replaced before each test, so the requests counted belong to the current test alone.
 */
let transport: FakeTransport;

/**
 * Seeds what the page reads from storage: nimAccount is the account whose IM record gets loaded,
 * and the token is what the save test expects in the authorization header.
 */
function renderPage() {
  return renderAccountPage(() => <RegisterBasicEditInfoPage />, 'RegisterBasicEditInfoPage', {
    preferences: { nimAccount: ACCOUNT, loginIn: true },
    secrets: { access_token: 'access-9' },
  });
}

const nickname = () => screen.getByPlaceholderText('请输入昵称');
const enter = () => screen.getByRole('button', { name: '进入Lumora' });
const avatar = () => screen.getByRole('img', { name: '头像' });
/**
 * A row's accessible name is its label followed by its current value, so the pattern is anchored
 * at the start and still matches after the value changes.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * The profile passed to each IM write, in call order: index 0 is the avatar-only write, index 1
 * the full one.
 */
const writes = () => vi.mocked(ImUserService.updateOwnProfile).mock.calls.map(([user]) => user);

// The picker's own controls sit under its wheel (pointer-events: none), so they are clicked directly.
async function tapInSheet(name: string) {
  const control = await screen.findByRole('button', { name });
  act(() => void fireEvent.click(control));
}

/**
 * Waits for both the request and the nickname on screen, as the call alone does not show that the
 * answer has reached the form.
 */
async function profileShown() {
  await vi.waitFor(() => expect(ImUserService.fetchUserProfiles).toHaveBeenCalledWith([ACCOUNT]));
  await screen.findByDisplayValue('用户0009');
}

beforeEach(() => {
  resetAccountIm();
  transport = installFakeTransport();
  // The default back-end answer is a success; the page takes its overlay down only on such an
  // answer.
  transport.on(UP_USER_INFO, { body: { errorCode: 0, errorStr: '' } });
  // A spy without a replacement still runs the real toast, so tests can both find the text on
  // screen and check the calls.
  vi.spyOn(ProgressHud, 'showToast');
});

afterEach(() => {
  // The overlay is not owned by the page, so it is closed by hand, inside act because closing it
  // may redraw.
  act(() => ProgressHud.dismiss());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Drops the shared preferences instance so the next test reads its own seeded values.
  SpUtil.resetForTest();
});

describe('RegisterBasicEditInfoPage', () => {
  it('shows the own IM profile: its nickname, 1990-01-01 without a birthday, 未知 and the man avatar', async () => {
    await renderPage();
    expect(screen.getByRole('heading', { name: '添加头像和昵称' })).toBeVisible();
    await profileShown();
    // The default record has no birthday, so the page falls back to its own default date.
    expect(row('生日')).toHaveTextContent('1990-01-01');
    expect(row('性别')).toHaveTextContent('未知');
    expect(avatar()).toHaveAttribute('src', '/assets/images/default_man_avatar.png');
  });

  it('opens a female profile with 女, its birthday and the woman avatar', async () => {
    vi.mocked(ImUserService.fetchUserProfiles).mockResolvedValue(
      ok([newUser(ACCOUNT, { gender: 'female', birthday: '2001-03-03' })]),
    );
    await renderPage();
    await profileShown();
    expect(row('性别')).toHaveTextContent('女');
    expect(row('生日')).toHaveTextContent('2001-03-03');
    expect(avatar()).toHaveAttribute('src', '/assets/images/default_woman_avatar.png');
  });

  it('with an empty nickname is grey and sends nothing; the default avatar then stays whatever the sex', async () => {
    const { user } = await renderPage();
    await profileShown();
    await user.clear(nickname());
    expect(enter()).toHaveClass('first-profile-enter--empty');
    // This tap sends nothing, yet it already fixes the man avatar as the chosen picture, because
    // onEnter does that before it checks the nickname.
    await user.click(enter());
    expect(ImUploadService.uploadFile).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    await user.click(row('性别'));
    await pickInSheet('女');
    await vi.waitFor(() => expect(row('性别')).toHaveTextContent('女'));
    // The row now reads 女, but the picture fixed by the earlier tap wins over the new default.
    expect(avatar()).toHaveAttribute('src', '/assets/images/default_man_avatar.png');
  });

  it('uploads the default avatar of the sex chosen, writes the IM profile twice, posts it and shows the tab frame', async () => {
    const { user } = await renderPage();
    await profileShown();
    await user.clear(nickname());
    // The spaces around the name are deliberate: the IM write and the post below must both carry
    // them untrimmed.
    await user.type(nickname(), ' 小满 ');
    expect(enter()).not.toHaveClass('first-profile-enter--empty');
    await user.click(row('性别'));
    await pickInSheet('女');
    // No tap on the enter button has come first here, so the picture still follows the chosen sex.
    await vi.waitFor(() =>
      expect(avatar()).toHaveAttribute('src', '/assets/images/default_woman_avatar.png'),
    );

    await user.click(enter());
    await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
    expect(ImUploadService.uploadFile).toHaveBeenCalledWith('/assets/images/default_woman_avatar.png', {
      type: 'png',
    });
    const profile = newUser(ACCOUNT);
    // The first write changes nothing but the avatar; the second adds the form values on top of
    // it.
    expect(writes()).toEqual([
      { ...profile, avatar: UPLOADED },
      { ...profile, avatar: UPLOADED, gender: 'female', nick: ' 小满 ', birthday: '1990-01-01' },
    ]);
    const [request] = transport.sentTo(UP_USER_INFO);
    expect(request.headers.authorization).toBe('Bearer access-9');
    // Compared as an exact string, which also fixes the order of the keys and rules out extra
    // ones. Female travels as sex 0.
    expect(openRequestEnvelope(request.body ?? '', request.headers.security)).toBe(
      `{"avatar":"${UPLOADED}","birthday":"1990-01-01","nickname":" 小满 ","sex":0}`,
    );
    // The post is not awaited by the page, so the overlay may still be up for a moment after the
    // tab frame appears.
    await vi.waitFor(() => expect(screen.queryByText('上传中...')).not.toBeInTheDocument());
  });

  it('uploads a picked square image and posts the birthday picked', async () => {
    const picked = pickedImage('png bytes', 'blob:picked/7');
    // Two answers in order: the first tap gets no image, as when the picker is closed, and the
    // second gets the picture.
    const picker = createScriptedMediaPicker().answerNext(undefined).answerNext([picked]);
    vi.spyOn(mediaPicker, 'pickImages').mockImplementation(picker.pickImages);
    const { user } = await renderPage();
    await profileShown();

    await user.click(screen.getByRole('button', { name: /添加头像/ }));
    expect(avatar()).toHaveAttribute('src', '/assets/images/default_man_avatar.png');
    await user.click(screen.getByRole('button', { name: /添加头像/ }));
    await vi.waitFor(() => expect(avatar()).toHaveAttribute('src', 'blob:picked/7'));
    expect(picker.calls).toEqual([
      { maxSize: 1, cropAspectRatio: 1 },
      { maxSize: 1, cropAspectRatio: 1 },
    ]);

    await user.click(row('生日'));
    const sheet = await screen.findByText('选择出生日期');
    expect(sheet).toBeVisible();
    // Only the year is moved, so month and day stay at 01-01 and the result is 1991-01-01.
    await pickInSheet('1991');
    await vi.waitFor(() => expect(row('生日')).toHaveTextContent('1991-01-01'));

    await user.click(enter());
    await vi.waitFor(() => expect(transport.sentTo(UP_USER_INFO)).toHaveLength(1));
    // Checks for the very same file object: a picked image is uploaded as bytes, not by the blob
    // address that draws it.
    expect(vi.mocked(ImUploadService.uploadFile).mock.calls[0][0]).toBe(picked.file);
    // The sex was never touched, so unknown goes to IM and the matching code 2 to the back end.
    expect(writes()[1]).toMatchObject({ birthday: '1991-01-01', gender: 'unknown' });
    const request = transport.sentTo(UP_USER_INFO)[0];
    expect(openRequestEnvelope(request.body ?? '', request.headers.security)).toContain(
      '"birthday":"1991-01-01","nickname":"用户0009","sex":2',
    );
  });

  // The last column is the number of IM writes recorded by the time of the toast. A failed upload
  // stops before any write, giving 0; a refused avatar write was still called, giving 1.
  it.each([
    [
      'the upload',
      () => vi.mocked(ImUploadService.uploadFile).mockResolvedValueOnce(failed(500, '上传失败')),
      0,
    ],
    [
      'the avatar write',
      () => vi.mocked(ImUserService.updateOwnProfile).mockResolvedValueOnce(failed(500, '失败')),
      1,
    ],
    [
      'an upload that throws',
      () => vi.mocked(ImUploadService.uploadFile).mockRejectedValueOnce(new Error('socket closed')),
      0,
    ],
  ])(
    'when %s fails toasts "头像上传失败，请稍后再试", and the next tap starts again',
    async (_case, fail, written) => {
      // The failures are queued for one call only, so the second tap meets the default answers and
      // succeeds.
      fail();
      const { user } = await renderPage();
      await profileShown();
      await user.click(enter());
      expect(await screen.findByText('头像上传失败，请稍后再试')).toBeVisible();
      expect(writes()).toHaveLength(written);
      expect(routeNames()).toEqual(['RegisterBasicEditInfoPage']);

      await user.click(enter());
      await vi.waitFor(() => expect(routeNames()).toEqual(['TabNavigator']));
      // The retry begins at the upload again, even in the case where the first upload had worked
      // and only the avatar write failed.
      expect(ImUploadService.uploadFile).toHaveBeenCalledTimes(2);
    },
  );

  it('when the second profile write fails says so, keeps the page and sends nothing to the back end', async () => {
    // Queued in the order of the page's two writes: the avatar write succeeds, the full write is
    // refused.
    vi.mocked(ImUserService.updateOwnProfile)
      .mockResolvedValueOnce(ok(newUser(ACCOUNT)))
      .mockResolvedValueOnce(failed(500, '失败'));
    const { user } = await renderPage();
    await profileShown();
    await user.click(enter());
    expect(await screen.findByText(PROFILE_SAVE_FAILED)).toBeVisible();
    expect(transport.sentTo(UP_USER_INFO)).toEqual([]);
    expect(routeNames()).toEqual(['RegisterBasicEditInfoPage']);
  });

  it('without an own IM record says so and closes the overlay', async () => {
    vi.mocked(ImUserService.fetchUserProfiles).mockResolvedValue(ok([]));
    const { user } = await renderPage();
    await vi.waitFor(() => expect(ImUserService.fetchUserProfiles).toHaveBeenCalled());
    // A nickname is needed to get past the empty check; with no record loaded the field would
    // otherwise still be empty.
    await user.type(nickname(), '小满');
    await user.click(enter());
    expect(await screen.findByText(PROFILE_UNAVAILABLE)).toBeVisible();
    expect(ImUploadService.uploadFile).not.toHaveBeenCalled();
    // Exactly one toast: a missing record ends the save before the upload can report anything.
    expect(toasts()).toEqual([PROFILE_UNAVAILABLE]);
  });

  it('the back action and "取消" close a sheet and leave the value as it was', async () => {
    const { user } = await renderPage();
    await profileShown();
    await user.click(row('性别'));
    // Moves the wheel without confirming, so there is a pending choice for the close to throw
    // away.
    await tapInSheet('选择下一项：男');
    await act(() => AppNavigator.handleBack());
    // Back was used up by the open sheet; the page beneath it stays.
    expect(routeNames()).toEqual(['RegisterBasicEditInfoPage']);
    await user.click(row('性别'));
    await tapInSheet('选择下一项：男');
    await tapInSheet('取消');
    expect(row('性别')).toHaveTextContent('未知');
  });
});
