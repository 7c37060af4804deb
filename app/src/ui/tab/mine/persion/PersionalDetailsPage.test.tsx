/*
 * Drives the personal details page as a user would, over a mocked IM module, a fake transport and
 * a scripted image picker. A change is followed through its effects: the record handed to the IM
 * service, the number of `ChangeUserInfo` events, the opened body of the back-end request and the
 * text left in the row. The failure cases check that these later effects are missing once an
 * earlier step is refused. The fakes, the event count and the toast spy are shared by the tests,
 * so they are set up before and undone after each one.
 */
import { act, configure, screen } from '@testing-library/react';
import { ImUploadService, ImUserService, type ImUser } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { mediaPicker } from '@/platform/mediaPicker';
import { createScriptedMediaPicker, pickedImage } from '@/platform/mediaPicker/fake';
import { failed, ok } from '@/test/fakeIm';
import { pickInSheet } from '@/test/pickInSheet';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { ChangeUserInfo, EventBusUtil } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import { newUser, resetAccountIm } from '@/ui/login/accountFakeIm';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { PersionalDetailsPage, UPDATE_FAILED } from './PersionalDetailsPage';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported binding that would not be ready yet.
vi.mock('@/im', async (original) =>
  (await import('@/ui/login/accountFakeIm')).mockedAccountImModule(original),
);

// Gives the `findBy…` queries up to ten seconds; `vi.waitFor` has its own timeout and is not
// affected.
configure({ asyncUtilTimeout: 10_000 });

const ACCOUNT = 'lm10000001';
const UP_USER_INFO = '/api/app/user/upUserInfo';
const UP_ZD_NO = '/api/app/user/upZdNo';
const UPLOADED = 'http://127.0.0.1/files/avatar.png';

let transport: FakeTransport;
/**
 * Counts the `ChangeUserInfo` events of the running test; `beforeEach` sets it back to 0.
 */
let changes: number;
let stopChanges: () => void;

/**
 * Serves both as the record the fake service answers and as the base of the expected writes, so a
 * field lost on the way to the IM service fails the comparison.
 */
const profile = (patch: Partial<ImUser> = {}) =>
  newUser(ACCOUNT, { nick: '林小满', signature: '旧签名', avatar: null, ...patch });

/**
 * The answer has to be in place before rendering, because the page asks for the profile in its
 * mount effect. It is a fixed answer: an editor page that reads the profile again gets this same
 * record, not one written earlier in the test.
 */
function renderPage(patch: Partial<ImUser> = {}) {
  vi.mocked(ImUserService.userProfile).mockResolvedValue(ok(profile(patch)));
  return renderAccountPage(() => <PersionalDetailsPage />, 'PersionalDetailsPage', {
    preferences: { nimAccount: ACCOUNT, zdNo: '88000001' },
    secrets: { access_token: 'access-1' },
    // A page underneath makes the route stack ['Below', 'PersionalDetailsPage'], which lets a test
    // tell that an editor has closed while the details page stayed.
    below: () => <p>我的</p>,
  });
}

/**
 * A row's accessible name is its label followed by its value, such as 昵称林小满, so the pattern is
 * anchored at the start only.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const avatar = () => screen.getByRole('img', { name: '头像' });
/**
 * Lists the records passed to the service in call order, refused writes included.
 */
const writes = () => vi.mocked(ImUserService.updateOwnProfile).mock.calls.map(([user]) => user);
/**
 * Request bodies travel in an envelope that is opened with the request's own `security` header;
 * the tests compare the text inside.
 */
const sent = (path: string) =>
  transport.sentTo(path).map((request) => openRequestEnvelope(request.body ?? '', request.headers.security));

/**
 * The nickname appears once the IM record has loaded. A pick made earlier would be written on top
 * of the empty starting profile.
 */
async function shown() {
  await vi.waitFor(() => expect(row('昵称')).toHaveTextContent('林小满'));
}

beforeEach(() => {
  resetAccountIm();
  transport = installFakeTransport();
  transport.on(UP_USER_INFO, { body: { errorCode: 0, errorStr: '' } });
  transport.on(UP_ZD_NO, { body: { errorCode: 0, errorStr: '' } });
  vi.spyOn(ProgressHud, 'showToast');
  changes = 0;
  // `on` hands back the function that unsubscribes. `afterEach` calls it, so a listener does not
  // go on counting during later tests.
  stopChanges = EventBusUtil.getInstance().on(ChangeUserInfo, () => changes++);
});

afterEach(() => {
  stopChanges();
  // `act` flushes React updates caused by taking the toast down before the test ends.
  act(() => ProgressHud.dismiss());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  SpUtil.resetForTest();
});

describe('PersionalDetailsPage', () => {
  it('shows the own profile; no birthday reads 1990-01-01, the unknown gender 保密', async () => {
    await renderPage();
    expect(screen.getByRole('heading', { name: '个人资料' })).toBeVisible();
    await shown();
    expect(row('签名')).toHaveTextContent('旧签名');
    expect(row('性别')).toHaveTextContent('保密');
    expect(row('Mora号')).toHaveTextContent('88000001');
    expect(row('生日')).toHaveTextContent('1990-01-01');
    expect(avatar()).toHaveAttribute('src', '/assets/images/default_man_avatar.png');
    // The QR row is no control.
    expect(screen.queryByRole('button', { name: /^二维码/ })).not.toBeInTheDocument();
  });

  it.each<[string, number, string]>([
    ['保密', 2, 'unknown'],
    ['男', 1, 'male'],
    ['女', 0, 'female'],
  ])(
    'choosing %s writes the whole record, tells the tabs and sends {"sex": %i}',
    async (label, sex, gender) => {
      // Starts from a gender other than the one picked: 男 starts from female, 女 and 保密 from male.
      // The row's new text therefore has to come from the pick.
      const { user } = await renderPage({ gender: label === '男' ? 'female' : 'male' });
      await shown();
      await user.click(row('性别'));
      await pickInSheet(label);
      // The request is the last step of a gender change, so once it is seen the IM write and the
      // event have already happened and can be checked without waiting.
      await vi.waitFor(() => expect(sent(UP_USER_INFO)).toEqual([`{"sex":${sex}}`]));
      expect(row('性别')).toHaveTextContent(label);
      // Full equality rather than a partial match: the service receives the complete record, with
      // nothing but the gender replaced.
      expect(writes()).toEqual([{ ...profile({ gender: label === '男' ? 'female' : 'male' }), gender }]);
      expect(changes).toBe(1);
    },
  );

  // A screen reader hears each wheel's item as its text.
  it.each<[string, Partial<ImUser>, string[]]>([
    ['性别', { gender: 'female' }, ['女']],
    ['生日', { birthday: '1995-06-15' }, ['1995', '6', '15']],
  ])('the %s wheels start on the profile’s value and announce it as text', async (label, patch, items) => {
    const { user } = await renderPage(patch);
    await shown();
    await user.click(row(label));
    // Gender has one wheel and the birthday three, for year, month and day. Month and day are
    // announced without a leading zero, so 06 is heard as 6.
    const announced = await screen.findAllByRole('button', { name: /^当前选择的是：/ });
    expect(announced.map((wheel) => wheel.getAttribute('aria-label'))).toEqual(
      items.map((item) => `当前选择的是：${item}`),
    );
  });

  it('picks a birthday and sends {"birthday"}; a profile birthday is where the wheel starts', async () => {
    const { user } = await renderPage({ birthday: '1995-06-15' });
    await vi.waitFor(() => expect(row('生日')).toHaveTextContent('1995-06-15'));
    await user.click(row('生日'));
    expect(await screen.findByText('选择出生日期')).toBeVisible();
    // Only the year wheel is moved. Month and day stay where the profile put them, so 1995-06-15
    // becomes 1992-06-15.
    await pickInSheet('1992');
    await vi.waitFor(() => expect(sent(UP_USER_INFO)).toEqual(['{"birthday":"1992-06-15"}']));
    expect(row('生日')).toHaveTextContent('1992-06-15');
    expect(writes()[0]).toMatchObject({ birthday: '1992-06-15', nick: '林小满' });
    expect(changes).toBe(1);
  });

  it.each([
    ['性别', '男', '保密'],
    ['生日', '1992', '1990-01-01'],
  ])(
    'a refused %s write says so and the row keeps the stored value; nothing is sent',
    async (label, item, old) => {
      // Set before the page is rendered and lasting for the whole test. The default profile has no
      // birthday and an unknown gender, hence the old values 1990-01-01 and 保密.
      vi.mocked(ImUserService.updateOwnProfile).mockResolvedValue(failed(500, '失败'));
      const { user } = await renderPage();
      await shown();
      await user.click(row(label));
      await pickInSheet(item);
      expect(await screen.findByText(UPDATE_FAILED)).toBeVisible();
      expect(row(label)).toHaveTextContent(old);
      // A refused write returns right after its toast, before the event and the request, so once
      // the toast is visible neither can still follow.
      expect(transport.sentTo(UP_USER_INFO)).toEqual([]);
      expect(changes).toBe(0);
    },
  );

  it('writes a gender and a birthday picked in quick turn one after the other, each on the last record', async () => {
    let release: () => void = () => {};
    // Holds just the first write open until `release` is called; the second one falls through to
    // the fake's usual answer.
    vi.mocked(ImUserService.updateOwnProfile).mockImplementationOnce(
      (next) => new Promise((resolve) => (release = () => resolve(ok({ ...next })))),
    );
    const { user } = await renderPage();
    await shown();
    await user.click(row('性别'));
    await pickInSheet('男');
    await user.click(row('生日'));
    await pickInSheet('1992');
    // The birthday is already picked here, but its write waits in the page's queue until the
    // gender write settles.
    expect(writes()).toHaveLength(1);
    act(() => release());
    await vi.waitFor(() => expect(writes()).toHaveLength(2));
    // The birthday write must carry the gender stored by the first. Built from the record as it
    // was when picked, it would have put the old gender back. The date is the default 1990-01-01
    // with the year moved.
    expect(writes()[1]).toMatchObject({ gender: 'male', birthday: '1992-01-01' });
  });

  it('uploads a picked avatar, writes it, says so and sends {"avatar"}', async () => {
    const picked = pickedImage('png bytes', 'blob:picked/3');
    // The first opening of the picker yields nothing, as when the user cancels; the second yields
    // the picture.
    const picker = createScriptedMediaPicker().answerNext(undefined).answerNext([picked]);
    vi.spyOn(mediaPicker, 'pickImages').mockImplementation(picker.pickImages);
    const { user } = await renderPage();
    await shown();
    await user.click(row('头像'));
    expect(ImUploadService.uploadFile).not.toHaveBeenCalled();
    await user.click(row('头像'));
    expect(await screen.findByText('头像上传成功')).toBeVisible();
    expect(picker.calls).toEqual([
      { maxSize: 1, cropAspectRatio: 1 },
      { maxSize: 1, cropAspectRatio: 1 },
    ]);
    expect(ImUploadService.uploadFile).toHaveBeenCalledWith(picked.file, { type: 'png' });
    expect(writes()).toEqual([{ ...profile(), avatar: UPLOADED }]);
    // The row goes on showing the local picture after the upload, while the record and the back
    // end hold the uploaded address.
    expect(avatar()).toHaveAttribute('src', 'blob:picked/3');
    await vi.waitFor(() => expect(sent(UP_USER_INFO)).toEqual([`{"avatar":"${UPLOADED}"}`]));
    expect(changes).toBe(1);
    // The back end's answer ends no toast.
    expect(screen.getByText('头像上传成功')).toBeVisible();
  });

  // The failures are functions because `beforeEach` resets the fakes; set while the table is being
  // built, they would come before that reset.
  it.each([
    ['the upload', () => vi.mocked(ImUploadService.uploadFile).mockResolvedValueOnce(failed(500, '失败'))],
    [
      'the IM write',
      () => vi.mocked(ImUserService.updateOwnProfile).mockResolvedValueOnce(failed(500, '失败')),
    ],
  ])('when %s fails toasts and the row shows the stored avatar again', async (_case, fail) => {
    fail();
    vi.spyOn(mediaPicker, 'pickImages').mockResolvedValue([pickedImage('png', 'blob:picked/4')]);
    const { user } = await renderPage({ avatar: 'http://127.0.0.1/files/old.png' });
    await shown();
    await user.click(row('头像'));
    expect(await screen.findByText('头像上传失败，请稍后再试')).toBeVisible();
    // The local preview has to be dropped on failure, otherwise it would keep covering the stored
    // avatar.
    expect(avatar()).toHaveAttribute('src', 'http://127.0.0.1/files/old.png');
    expect(transport.sentTo(UP_USER_INFO)).toEqual([]);
    expect(changes).toBe(0);
  });

  it('saves a nickname: "修改成功", the row, the tabs told and {"nickname"} sent', async () => {
    const { user } = await renderPage();
    await shown();
    await user.click(row('昵称'));
    const field = await screen.findByPlaceholderText('请输入昵称');
    expect(field).toHaveValue('林小满');
    expect(screen.getByText('好名字可以让你的朋友更容易记住你')).toBeVisible();
    await user.clear(field);
    await user.type(field, '小满');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below', 'PersionalDetailsPage']));
    expect(toasts()).toContain('修改成功');
    expect(row('昵称')).toHaveTextContent('小满');
    // A single write is expected: the editor page saves the record itself and the details page
    // takes over the result without writing it again.
    expect(writes()).toEqual([{ ...profile(), nick: '小满' }]);
    await vi.waitFor(() => expect(sent(UP_USER_INFO)).toEqual(['{"nickname":"小满"}']));
    expect(changes).toBe(1);
  });

  it('saves a signature in the IM profile only', async () => {
    const { user } = await renderPage();
    await shown();
    await user.click(row('签名'));
    const field = await screen.findByPlaceholderText('请输入不少于10个字的描述');
    // The counter starts at 3 because 旧签名 has three characters.
    expect(screen.getByText('3/200')).toBeVisible();
    await user.clear(field);
    await user.type(field, '短');
    expect(screen.getByText('1/200')).toBeVisible();
    await user.click(screen.getByRole('button', { name: '确定' }));
    // The anchors at both ends matter: the row text must be the label plus the new value, with
    // nothing left of the old signature.
    await vi.waitFor(() => expect(row('签名')).toHaveTextContent(/^签名短$/));
    expect(writes()).toEqual([{ ...profile(), signature: '短' }]);
    expect(changes).toBe(1);
    expect(transport.sentTo(UP_USER_INFO)).toEqual([]);
  });

  it('going back from an editor changes and sends nothing', async () => {
    const { user } = await renderPage();
    await shown();
    await user.click(row('昵称'));
    await user.type(await screen.findByPlaceholderText('请输入昵称'), '改了');
    // The details page below has a back button too, so the last one found is the editor's.
    await user.click(screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement);
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below', 'PersionalDetailsPage']));
    expect(row('昵称')).toHaveTextContent('林小满');
    expect(writes()).toEqual([]);
    expect(changes).toBe(0);
  });

  it('changes the account number: "设置成功", stored, shown and the tabs told', async () => {
    const { user } = await renderPage();
    await shown();
    await user.click(row('Mora号'));
    const field = await screen.findByPlaceholderText('请填写新Mora号');
    // The editor fills in the stored number asynchronously. Typing before that would let the late
    // value overwrite the input.
    await vi.waitFor(() => expect(field).toHaveValue('88000001'));
    await user.clear(field);
    await user.type(field, 'mora_1');
    await user.click(screen.getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below', 'PersionalDetailsPage']));
    expect(toasts()).toContain('设置成功');
    // The number travels as bare text, not as a JSON object like the other profile changes.
    expect(sent(UP_ZD_NO)).toEqual(['mora_1']);
    expect((await SpUtil.getInstance()).getZdNo()).toBe('mora_1');
    expect(row('Mora号')).toHaveTextContent('mora_1');
    await vi.waitFor(() => expect(changes).toBe(1));
  });
});
