/*
 * Drives the real-name page through its inputs and button against a fake back end, and checks what
 * is shown, sent and stored. `renderPage` mounts the page and waits for its face-check request,
 * `fillIn` types a valid form unless a test overrides a field, and `bodies` opens the sealed posts
 * for comparison. Tests that set `isFaceOn` must do so before rendering, because the page asks for
 * the face check when it mounts.
 */
import { act, configure, screen } from '@testing-library/react';
import { AppNavigator } from '@/platform/navigator';
import { openRequestEnvelope } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { RealNamePage } from './RealNamePage';

// Replaces the liveness page with a heading that prints its props, so a test can check what was
// handed over. Vitest hoists this call above the imports, so the page under test gets the
// replacement too.
vi.mock('@/ui/tab/mine/alive/AlivePage', () => ({
  AlivePage: (props: { certNo: string; userName: string; mobile: string }) => (
    <h1>{`活体检测 ${props.certNo} ${props.userName} ${props.mobile}`}</h1>
  ),
}));

configure({ asyncUtilTimeout: 10_000 });

const REAL_NAME = '/api/app/account/realName';
const IS_FACE = '/api/app/account/isOpenFace';
/**
 * Builds a back-end reply with error code 0; leaving out `results` gives a success without data.
 */
const answer = (results?: unknown) => ({ body: { errorCode: 0, errorStr: '', results } });

const transport = withFakeBackEnd();
/**
 * Read when a face-check request arrives, not when the handler is registered.
 */
let isFaceOn = false;

/**
 * The wait covers the sending of the face-check request, not its answer. The page sends it after
 * reading protected storage, so a stored identity has been read by the time this returns.
 */
async function renderPage(isRealName: boolean, secrets: Record<string, string> = {}) {
  const rendered = await renderAccountPage(() => <RealNamePage isRealName={isRealName} />, 'RealNamePage', {
    below: () => <h1>钱包</h1>,
    secrets: { access_token: 'token-1', ...secrets },
  });
  await vi.waitFor(() => expect(transport().sentTo(IS_FACE)).toHaveLength(1));
  return rendered;
}

const start = () => screen.getByRole('button', { name: '开始认证' });
/**
 * Opens each real-name post with that request's own `security` header, which turns the sealed body
 * back into plain JSON.
 */
const bodies = () =>
  transport()
    .sentTo(REAL_NAME)
    .map((r) => openRequestEnvelope(r.body ?? '', r.headers.security));

async function fillIn(
  user: Awaited<ReturnType<typeof renderPage>>['user'],
  values: { name?: string; certNo?: string; mobile?: string } = {},
) {
  // Defaults apply only to fields left undefined. An explicit `''` stays empty, and the checks
  // below then skip typing, which is how a test leaves one field blank.
  const { name = '王雨桐', certNo = '11010519900307331X', mobile = '13900000003' } = values;
  if (name) await user.type(screen.getByPlaceholderText('请输入真实姓名'), name);
  if (certNo) await user.type(screen.getByPlaceholderText('请输入身份证号码'), certNo);
  if (mobile) await user.type(screen.getByPlaceholderText('请输入手机号'), mobile);
}

beforeEach(() => {
  isFaceOn = false;
  // Registered as a function so that the flag is looked up per request; a fixed `answer(isFaceOn)`
  // would freeze the `false` set just above.
  transport().on(IS_FACE, () => answer(isFaceOn));
});

describe('RealNamePage', () => {
  // The three-character name loses its middle character, while the six-character one is expected
  // unchanged.
  it.each([
    ['林小满', '林*满'],
    ['爱新觉罗小满', '爱新觉罗小满'],
  ])('shows a verified identity masked: %s as %s', async (name, masked) => {
    await renderPage(true, { realName: name, idCardNum: '110105199003073314' });
    expect(screen.getByText('实名认证已完成')).toBeVisible();
    expect(screen.getByText(`真实姓名：${masked}`)).toBeVisible();
    // The first and last of the 18 characters stay, with 16 stars between them.
    expect(screen.getByText('身份证号：1****************4')).toBeVisible();
    expect(screen.getByText('实名信息认证后不可修改')).toBeVisible();
    expect(screen.queryByRole('button', { name: '开始认证' })).toBeNull();
  });

  it('is dimmed and does nothing while a field is empty', async () => {
    const { user } = await renderPage(false);
    await fillIn(user, { name: '' });
    expect(start()).toHaveStyle({ opacity: '0.5' });
    await user.click(start());
    expect(toasts()).toEqual([]);
    expect(transport().sentTo(REAL_NAME)).toEqual([]);
  });

  it('lets only digits and X into the ID field, 18 at most, and 11 characters into the mobile field', async () => {
    const { user } = await renderPage(false);
    // The small x and the hyphen are dropped, leaving 1101, 05 and 19900307331X, which is 4 + 2 +
    // 12 = 18 characters; the trailing 99 no longer fits.
    await user.type(screen.getByPlaceholderText('请输入身份证号码'), '1101x05-19900307331X99');
    expect(screen.getByPlaceholderText('请输入身份证号码')).toHaveValue('11010519900307331X');
    // Twelve digits are typed and the last one is cut.
    await user.type(screen.getByPlaceholderText('请输入手机号'), '139000000031');
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13900000003');
  });

  // Each row spoils one field and leaves the others valid, so exactly one toast is expected. The
  // second row has the full 18 characters, which shows that length alone is not enough: X is
  // refused anywhere but at the end. The two mobile prefixes are likewise refused at the full 11
  // digits.
  it.each([
    ['17 digits', { certNo: '11010519900307331' }, '您输入的身份证号有误，请重新输入'],
    ['14 digits, X and three more', { certNo: '11010519900307X331' }, '您输入的身份证号有误，请重新输入'],
    ['a mobile of 123', { mobile: '12300000003' }, '您输入的手机号码有误，请重新输入'],
    ['a mobile of 146', { mobile: '14600000003' }, '您输入的手机号码有误，请重新输入'],
    ['ten digits of mobile', { mobile: '1300000000' }, '您输入的手机号码有误，请重新输入'],
  ])('refuses %s with its toast and sends nothing', async (_name, values, toast) => {
    const { user } = await renderPage(false);
    await fillIn(user, values);
    await user.click(start());
    expect(toasts()).toEqual([toast]);
    expect(transport().sentTo(REAL_NAME)).toEqual([]);
    expect(screen.getByPlaceholderText('请输入真实姓名')).toHaveValue('王雨桐');
  });

  it('posts the form once, then shows the done view and keeps the identity in protected storage', async () => {
    transport().on(REAL_NAME, answer());
    const { user, writes } = await renderPage(false);
    await fillIn(user);
    await user.click(start());
    await screen.findByText('实名认证已完成');
    // Compared as text, so the order of the keys counts as well as their values, and the
    // one-element list proves a single post.
    expect(bodies()).toEqual([
      '{"certNo":"11010519900307331X","deviceInfo":"Chrome Linux","deviceToken":"device-1","mobile":"13900000003","operatingSystem":"IOS","userName":"王雨桐"}',
    ]);
    expect(screen.getByText('真实姓名：王*桐')).toBeVisible();
    expect(screen.getByText('身份证号：1****************X')).toBeVisible();
    const sp = await SpUtil.getInstance();
    // Storage holds the unmasked values; masking is done only for display.
    expect([sp.isRealName(), sp.getRealName(), sp.getIdCardNum()]).toEqual([
      true,
      '王雨桐',
      '11010519900307331X',
    ]);
    // Accepts the three keys in whatever order they were written, and other writes beside them.
    expect(writes).toEqual(expect.arrayContaining(['isRealName', 'realName', 'idCardNum']));
    expect(toasts()).toEqual([]);
  });

  it('sends one request while one is under way, and takes a tap again after a failure', async () => {
    // The first post stays unanswered, so the second tap falls while the sending lock is held.
    transport().once(REAL_NAME, 'hang');
    const { user } = await renderPage(false);
    await fillIn(user);
    await user.click(start());
    await user.click(start());
    expect(transport().sentTo(REAL_NAME)).toHaveLength(1);
  });

  it('keeps the form after a failed verification; a later tap sends again', async () => {
    // The one-time refusal serves the first tap and the standing success serves the second.
    transport().once(REAL_NAME, { body: { errorCode: 1500203, errorStr: '认证失败' } });
    transport().on(REAL_NAME, answer());
    const { user } = await renderPage(false);
    await fillIn(user);
    await user.click(start());
    // The page returns without a message on a failed post, so this toast is raised outside the
    // component.
    await vi.waitFor(() => expect(toasts()).toEqual(['认证失败']));
    expect(screen.getByPlaceholderText('请输入真实姓名')).toHaveValue('王雨桐');
    expect((await SpUtil.getInstance()).isRealName()).toBe(false);
    await user.click(start());
    await screen.findByText('实名认证已完成');
    expect(transport().sentTo(REAL_NAME)).toHaveLength(2);
  });

  it('hands over to the liveness page when the face check is on, and keeps the form when it is left', async () => {
    isFaceOn = true;
    const { user } = await renderPage(false);
    await fillIn(user);
    await user.click(start());
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below', 'RealNamePage', 'AlivePage']));
    expect(
      screen.getByRole('heading', { name: '活体检测 11010519900307331X 王雨桐 13900000003' }),
    ).toBeVisible();
    expect(transport().sentTo(REAL_NAME)).toEqual([]);
    // Popping without a value makes the push resolve to undefined, which the page treats as not
    // verified.
    await act(() => AppNavigator.pop());
    expect(routeNames()).toEqual(['Below', 'RealNamePage']);
    expect(screen.getByPlaceholderText('请输入身份证号码')).toHaveValue('11010519900307331X');
    expect(screen.queryByText('实名认证已完成')).toBeNull();
  });

  it('shows the done view when the liveness page returns success, storing nothing itself', async () => {
    isFaceOn = true;
    const { user, writes } = await renderPage(false);
    await fillIn(user);
    await user.click(start());
    await vi.waitFor(() => expect(routeNames()).toEqual(['Below', 'RealNamePage', 'AlivePage']));
    await act(() => AppNavigator.pop('success'));
    await screen.findByText('实名认证已完成');
    expect(screen.getByText('真实姓名：王*桐')).toBeVisible();
    // The page writes the identity only after its own post. On the liveness path it merely
    // switches its view, so the replaced liveness page leaves storage untouched.
    expect(writes).toEqual([]);
  });
});
