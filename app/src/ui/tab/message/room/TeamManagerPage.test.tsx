/*
 * Runs the group management page against a fake IM layer and a fake back end, and checks which
 * requests its rows and switches send and what the page shows afterwards. The navigator is real,
 * but the page is rendered beside it: a placeholder route stands for the page on the stack, so
 * closing it can be observed through the route's result. Pages opened from the rows are not drawn;
 * their element is taken from the top route and compared by type and props.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { hudState } from '@/platform/hud/ProgressHud';
import { mediaPicker } from '@/platform/mediaPicker';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { failed } from '@/test/fakeIm';
import { openRequestEnvelope, type RecordedRequest } from '@/test/fakeTransport';
import { fakeChatIm, imTeam, resetFakeChatIm } from '@/test/fakeChatIm';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { SpUtil } from '@/utils/SpUtil';
import { TeamBlackList } from './TeamBlackList';
import { TeamManagerPage } from './TeamManagerPage';
import { TeamMemberSetPage } from './TeamMemberSetPage';

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the imported names.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const { driver, ImUploadService } = fakeChatIm;
const TID = '20000001';
const OK_ANSWER = { body: { errorCode: 0, errorStr: '' } };
const REFUSED = { body: { errorCode: 1700003, errorStr: '只有群主或管理员可以操作' } };

const transport = withFakeBackEnd();

beforeEach(() => {
  // Gives elements a do-nothing setPointerCapture where the test DOM has none, so a component
  // calling it does not throw.
  Element.prototype.setPointerCapture ??= () => {};
  resetFakeChatIm();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: 'lm10000001' }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  // One route lies below the page under test, so that popping that page leaves a stack to look at.
  navigatorStore.reset(pageRoute(() => null, { name: 'TeamMessagePage' }));
});

async function openPage() {
  const result = AppNavigator.push<string>(pageRoute(() => null, { name: 'TeamManagerPage' }));
  render(<TeamManagerPage tid={TID} />);
  // Lets the page's first read of the group settle before a test looks at the switches.
  await act(async () => {});
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited too, and openPage would not finish until the page closed.
  return { result };
}

const toggle = (name: string) => screen.getByRole('switch', { name });
const isOn = (name: string) => toggle(name).getAttribute('aria-checked') === 'true';
/**
 * Request bodies travel sealed; the envelope is opened with the request's own "security" header
 * before the JSON is parsed.
 */
const bodyOf = (request: RecordedRequest): unknown =>
  JSON.parse(openRequestEnvelope(request.body ?? '', request.headers.security));
const updates = () => transport().sentTo('/imTeam/update').map(bodyOf);
/**
 * Calling the builder creates the element without rendering it, which is enough to read its
 * component and props.
 */
const topPage = () => AppNavigator.stack().at(-1)!.builder() as ReactElement<Record<string, unknown>>;

describe('TeamManagerPage', () => {
  it('shows "群资料修改权限" on and every other switch off until the group has been read', async () => {
    // No group has been given to the fake, so the page stays on its initial switches.
    await openPage();
    expect(
      [
        '显示红包金额',
        '群成员保护',
        '群资料修改权限',
        '群组邀请确认',
        '进群确认',
        '扫码进群',
        '身份验证',
        '全体禁言',
      ].map(isOn),
    ).toEqual([false, false, true, false, false, false, false, false]);
  });

  it('moves a switch only when the back end took the change, and back on a refusal', async () => {
    // This group reads as identity check on, scan-to-join off and member protection on, the
    // starting point for the three changes below.
    driver.team(
      imTeam(TID, '群', 3, {
        verifyType: 'apply',
        serverExtension: '{"isShowRedPacket":false,"protectMember":true}',
      }),
    );
    // The answers are used up in order: the first change is taken, the second refused, the third
    // taken.
    transport()
      .once('/imTeam/update', OK_ANSWER)
      .once('/imTeam/update', REFUSED)
      .once('/imTeam/update', OK_ANSWER);
    await openPage();
    expect([isOn('身份验证'), isOn('扫码进群'), isOn('群成员保护')]).toEqual([true, false, true]);

    await userEvent.click(toggle('扫码进群'));
    // One confirmed change moves two switches: joining by scan and the identity check exclude each
    // other here.
    expect([isOn('扫码进群'), isOn('身份验证')]).toEqual([true, false]);
    expect(hudState.getSnapshot()).toEqual({ kind: 'none' });

    await userEvent.click(toggle('进群确认'));
    await vi.waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '只有群主或管理员可以操作' }),
    );
    expect(isOn('进群确认')).toBe(false);

    await userEvent.click(toggle('显示红包金额'));
    expect(isOn('显示红包金额')).toBe(true);
    // The refused change was sent as well, so three bodies are expected. The last carries both
    // extension flags: the new true for the amount and the protectMember true that was read from
    // the group.
    expect(updates()).toEqual([
      { tid: TID, joinmode: 0 },
      { tid: TID, beinvitemode: 0 },
      { custom: '{"isShowRedPacket":true,"protectMember":true,"notifyType":1}', tid: TID },
    ]);
  });

  it('sends one request at a time for the two red-packet and protection switches', async () => {
    driver.team(imTeam(TID, '群', 3));
    // The first request never gets an answer, so the page stays busy while the second switch is
    // tapped.
    transport().on('/imTeam/update', 'hang');
    await openPage();
    await userEvent.click(toggle('显示红包金额'));
    await userEvent.click(toggle('群成员保护'));
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    // The wait above can pass before a second request would have gone out; pending work is run and
    // the count checked again.
    await act(async () => {});
    expect(updates()).toHaveLength(1);
  });

  // Each row gives the state shown, the endpoint, the toast and the state afterwards. The shown
  // state is the opposite of the requested one: off calls the mute endpoint, on calls the one that
  // lifts it.
  it.each([
    [false, '/imTeam/muteTlistAll', '开启全体禁言', true],
    [true, '/imTeam/muteTlistAllOut', '解除全体禁言', false],
  ])('with "全体禁言" shown %s calls %s and toasts %s', async (muted, path, toast, after) => {
    driver.team(imTeam(TID, '群', 3, { allMuteMode: muted ? 'muteNormal' : 'cancel' }));
    transport().on(path, OK_ANSWER);
    await openPage();
    await userEvent.click(toggle('全体禁言'));
    expect(
      transport()
        .sentTo(path)
        .map((r) => r.path),
    ).toEqual([`${path}?tid=${TID}`]);
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: toast });
    expect(isOn('全体禁言')).toBe(after);
  });

  it('leaves "全体禁言" off when the back end refuses', async () => {
    driver.team(imTeam(TID, '群', 3));
    transport().on('/imTeam/muteTlistAll', REFUSED);
    await openPage();
    await userEvent.click(toggle('全体禁言'));
    expect(isOn('全体禁言')).toBe(false);
  });

  describe('the group avatar', () => {
    // Clicks go through without user-event's check of the pointer-events style.
    const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
    const picked = { path: 'blob:square', file: new Blob(['png'], { type: 'image/png' }) };

    it('uploads the square picture and posts its address as the icon', async () => {
      driver.team(imTeam(TID, '群', 3));
      transport().on('/imTeam/update', OK_ANSWER);
      const pick = vi.spyOn(mediaPicker, 'pickImages').mockResolvedValue([picked]);
      await openPage();
      await user().click(screen.getByRole('button', { name: '群头像' }));
      const sheet = screen.getByRole('list', { name: '群头像' });
      // The camera entry must not open the picker; the album entry of the same sheet is then still
      // there to be tapped.
      await user().click(within(sheet).getByRole('button', { name: '拍照' }));
      expect(pick).not.toHaveBeenCalled();
      await user().click(within(sheet).getByRole('button', { name: '从相册选择' }));

      // One picture with an aspect ratio of 1 is what makes the avatar square.
      expect(pick).toHaveBeenCalledWith({ maxSize: 1, cropAspectRatio: 1 });
      expect(ImUploadService.uploadFile).toHaveBeenCalledWith(picked.file, { type: 'png' });
      // Upload, update and toast follow each other asynchronously, so each is waited for. The new
      // picture is checked last, as it is set only after the update was taken.
      await vi.waitFor(() =>
        expect(updates()).toEqual([{ tid: TID, icon: 'http://files.example/files/upload.png' }]),
      );
      await vi.waitFor(() =>
        expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '修改成功' }),
      );
      const avatar = screen.getByRole('button', { name: '群头像' }).querySelector('img.team-manager-avatar');
      expect(avatar).toHaveAttribute('src', 'http://files.example/files/upload.png');
    });

    it('tells a failed upload and sends no update; a cancelled pick does nothing', async () => {
      driver.team(imTeam(TID, '群', 3));
      // The first pick is cancelled and the second returns a picture, so two picks lead to a
      // single upload.
      const pick = vi
        .spyOn(mediaPicker, 'pickImages')
        .mockResolvedValueOnce(undefined)
        .mockResolvedValue([picked]);
      ImUploadService.uploadFile.mockResolvedValue(failed(500, '上传失败'));
      await openPage();
      for (let i = 0; i < 2; i++) {
        await user().click(screen.getByRole('button', { name: '群头像' }));
        await user().click(screen.getByRole('button', { name: '从相册选择' }));
      }
      expect(pick).toHaveBeenCalledTimes(2);
      expect(ImUploadService.uploadFile).toHaveBeenCalledTimes(1);
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '头像上传失败，请稍后再试' });
      // The transport has recorded nothing at all, so a failed upload never reaches the update
      // request.
      expect(transport().requests).toEqual([]);
    });
  });

  // The numbers belong to two separate scales: type 1 is the hand-over for the member page but the
  // group black list for the black-list page.
  it.each([
    ['群转让', TeamMemberSetPage, { tid: TID, type: 1, title: '群转让' }],
    ['指定管理员', TeamMemberSetPage, { tid: TID, type: 2, title: '群管理员设置' }],
    ['群黑名单', TeamBlackList, { tid: TID, type: 1, title: '群黑名单' }],
    ['禁止群成员领取红包', TeamBlackList, { tid: TID, type: 2, title: '群红包黑名单' }],
    ['对群成员备注', TeamMemberSetPage, { tid: TID, type: 3, title: '群成员备注' }],
    ['禁言', TeamMemberSetPage, { tid: TID, type: 4, title: '群成员禁言' }],
  ])('opens %s', async (row, page, props) => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: row }));
    expect(topPage().type).toBe(page);
    expect(topPage().props).toEqual(props);
  });

  it('closes with "changeOwner" after a hand-over and stays open when the picker returns nothing', async () => {
    const { result } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: '群转让' }));
    // A pop without a value is a plain return from the picker; the management page must remain on
    // top.
    await act(async () => AppNavigator.pop());
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['TeamMessagePage', 'TeamManagerPage']);
    await userEvent.click(screen.getByRole('button', { name: '群转让' }));
    // This pop closes the picker; the page then closes itself and passes the same value to whoever
    // opened it.
    await act(async () => AppNavigator.pop('changeOwner'));
    await expect(result).resolves.toBe('changeOwner');
  });
});
