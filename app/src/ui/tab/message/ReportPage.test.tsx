/*
 * Runs the report page with the navigator, the HUD and the request envelope in place, while the
 * picker, the IM services and the transport are faked. The setup before a test describes a report
 * that succeeds: profiles answer, uploads return addresses and the endpoint accepts. A case
 * overrides only the answers it is about, then picks, types and taps like a user. Outcomes are
 * read from the drawn cells, the HUD snapshot, the navigator stack and the decrypted request
 * bodies.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImSessionType } from '@/im';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { mediaPicker, type PickedMedia } from '@/platform/mediaPicker';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { failed, ok } from '@/test/fakeIm';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { fakeChatSideIm, fakeTeam, fakeUser, resetFakeChatSideIm } from '@/test/fakeChatSideIm';
import { ReportPage } from './ReportPage';

// The page and the tests share the same mock functions through this replacement, so stubbing a
// service in a case changes what the page receives.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatSideIm')).mockedChatSideIm(original));

const { ImUploadService, ImUserService, ImTeamService } = fakeChatSideIm;
const REPORT = '/api/app/user/report';
const OWN = 'lm10000001';
const PEER = 'lm10000002';

/**
 * Replaced before a test and again by cases that script their own answers. sentReports reads the
 * variable when called, so it follows the latest transport.
 */
let transport: FakeTransport;

/**
 * The path and the file name differ on purpose: the grid shows the blob path, while the fake
 * upload builds its address from the file name, so a local path in a report cannot pass for an
 * uploaded address.
 */
const picked = (...names: string[]): PickedMedia[] =>
  names.map((name) => ({ path: `blob:app/${name}`, file: new File([name], name, { type: 'image/png' }) }));

/** The picker answers these pictures next. */
const pickNext = (media: PickedMedia[] | undefined) =>
  vi.spyOn(mediaPicker, 'pickImages').mockResolvedValueOnce(media);

/** Uploads answer an address named after the picked file. */
function uploadsByName() {
  // Anything other than a File yields unknown.png, so uploading the wrong value shows up in the
  // expected addresses.
  ImUploadService.uploadFile.mockImplementation(async (file) =>
    ok(`http://files.example/files/${file instanceof File ? file.name : 'unknown'}.png`),
  );
}

beforeEach(() => {
  resetFakeChatSideIm();
  ImUserService.userProfile.mockResolvedValue(ok(fakeUser(OWN, '林小满')));
  ImUserService.fetchUserProfiles.mockResolvedValue(ok([fakeUser(PEER, '陈思远')]));
  uploadsByName();
  transport = installFakeTransport();
  transport.on(REPORT, { body: { errorCode: 0, errorStr: '', results: null } });
  // The token put into the secure store here is the one expected later in the Bearer header.
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: OWN }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  // One page stays beneath the report page, so a successful report is visible as the stack falling
  // back to ChatSettingPage.
  navigatorStore.reset(pageRoute(() => null, { name: 'ChatSettingPage' }));
  // HUD state outlives a test; a toast left by an earlier case could otherwise satisfy the next
  // case's wait at once.
  ProgressHud.dismiss();
});

afterEach(() => {
  // Also puts the picker's own method back after the spies set by pickNext.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

async function openPage(sessionType: ImSessionType = 'p2p', sessionId = PEER) {
  // This route draws nothing and exists only so that the page has an entry to close; the page
  // itself is rendered separately below. The promise is not awaited because it settles only when
  // the route is closed.
  void AppNavigator.push(pageRoute(() => null, { name: 'ReportPage' }));
  render(<ReportPage sessionId={sessionId} sessionType={sessionType} reason="此账号可能被盗用" />);
  // An empty async act lets answers that are already resolved reach the page and be drawn before
  // the case goes on.
  await act(async () => {});
}

/** The grid's cells in order: picture paths, and "+" for the add cell. */
const cells = () =>
  [...document.querySelectorAll('.report-cell')].map((cell) =>
    cell.tagName === 'BUTTON' ? '+' : (cell.querySelector('img')?.getAttribute('src') ?? ''),
  );

/** The decrypted report bodies, oldest first. */
const sentReports = () =>
  transport
    .sentTo(REPORT)
    .map((r) => JSON.parse(openRequestEnvelope(r.body ?? '', r.headers.security)) as unknown);

describe('ReportPage', () => {
  it('starts with the add cell only, and puts fewer than nine picks in front, the last picked first', async () => {
    await openPage();
    expect(cells()).toEqual(['+']);

    const picker = pickNext(picked('a', 'b', 'c'));
    await userEvent.click(screen.getByRole('button', { name: '添加图片' }));
    // The list holds just the add cell, so the limit is 10 - 1 = 9.
    expect(picker).toHaveBeenLastCalledWith({ maxSize: 9 });
    expect(cells()).toEqual(['blob:app/c', 'blob:app/b', 'blob:app/a', '+']);
    expect(screen.getAllByRole('button', { name: /^删除图片/ })).toHaveLength(3);

    pickNext(picked('d'));
    await userEvent.click(screen.getByRole('button', { name: '添加图片' }));
    // Spying on an already spied method returns the same spy, so the first handle also sees this
    // second call. Three pictures and the add cell make four entries, hence 10 - 4 = 6.
    expect(picker).toHaveBeenLastCalledWith({ maxSize: 6 });
    expect(cells()).toEqual(['blob:app/d', 'blob:app/c', 'blob:app/b', 'blob:app/a', '+']);
  });

  it('brings the add cell back when a picture of a full grid is deleted', async () => {
    await openPage();
    pickNext(picked('1', '2', '3', '4', '5', '6', '7', '8', '9'));
    await userEvent.click(screen.getByRole('button', { name: '添加图片' }));
    expect(cells()).toHaveLength(9);
    expect(cells()).not.toContain('+');

    // Delete labels count from 1, and nine picks keep their picked order, so this removes the
    // picture named 2.
    await userEvent.click(screen.getByRole('button', { name: '删除图片2' }));
    expect(cells()).toEqual(['1', '3', '4', '5', '6', '7', '8', '9'].map((n) => `blob:app/${n}`).concat('+'));
  });

  it('uploads the pictures and reports a user with their addresses, never the local paths', async () => {
    await openPage();
    pickNext(picked('a', 'b'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    await user.type(screen.getByRole('textbox', { name: '投诉内容' }), '冒充好友借钱');
    await user.click(screen.getByRole('button', { name: '完成' }));

    await vi.waitFor(() => expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '举报成功' }));
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['ChatSettingPage']);
    const [report] = sentReports();
    // Comparing serialised text also fixes the order of the fields, which toEqual would ignore.
    // webUrl is a JSON string inside the JSON body, and b comes before a because the last picked
    // picture stands first.
    expect(JSON.stringify(report)).toBe(
      JSON.stringify({
        reason: '此账号可能被盗用，冒充好友借钱',
        webUrl: JSON.stringify(['http://files.example/files/b.png', 'http://files.example/files/a.png']),
        toYfCode: PEER,
        toUserNickName: '陈思远',
        userNickName: '林小满',
      }),
    );
    expect(transport.sentTo(REPORT)[0].headers.authorization).toBe('Bearer access-1');
    expect(ImUserService.userProfile).toHaveBeenCalledWith(OWN);
    expect(ImUserService.fetchUserProfiles).toHaveBeenCalledWith([PEER]);
  });

  it('reports a group with its name', async () => {
    ImTeamService.findTeam.mockResolvedValue(ok(fakeTeam('7001', '周末爬山')));
    await openPage('team', '7001');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));

    await vi.waitFor(() => expect(sentReports()).toHaveLength(1));
    // With nothing typed, the reason still ends in the full-width comma that joins it to the
    // input, and webUrl is the text '[]' rather than an array. A group is identified by room id
    // and name in place of the user fields.
    expect(JSON.stringify(sentReports()[0])).toBe(
      JSON.stringify({
        reason: '此账号可能被盗用，',
        webUrl: '[]',
        toRoomId: '7001',
        toRoomName: '周末爬山',
        userNickName: '林小满',
      }),
    );
  });

  // A single missing profile drops all the names and the reported id as well, not just the field
  // it would have filled. The promise that never settles shows that submitting does not wait for
  // the profiles.
  it.each([
    [
      'before the profiles have answered',
      () => ImUserService.userProfile.mockReturnValue(new Promise(() => {})),
    ],
    ['without the own profile', () => ImUserService.userProfile.mockResolvedValue(failed(404, '用户不存在'))],
    ['without the reported profile', () => ImUserService.fetchUserProfiles.mockResolvedValue(ok([]))],
  ])('sends only the reason and the pictures %s', async (_case, arrange) => {
    // Must run before the page mounts, or the page could already have taken the default profiles.
    arrange();
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() => expect(sentReports()).toEqual([{ reason: '此账号可能被盗用，', webUrl: '[]' }]));
  });

  it('stays with its input when an upload fails, and uploads only what is missing on the next try', async () => {
    await openPage();
    pickNext(picked('a', 'b'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '添加图片' }));
    // These two answers are used up before the default implementation applies. Uploads follow
    // display order, so b succeeds and a fails.
    ImUploadService.uploadFile.mockResolvedValueOnce(ok('http://files.example/files/b.png'));
    ImUploadService.uploadFile.mockResolvedValueOnce(failed(408, '超时'));

    await user.click(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '图片上传失败，请重试' }),
    );
    // A partly uploaded set must not be reported: no request goes out, and the grid keeps both
    // pictures for the retry.
    expect(transport.sentTo(REPORT)).toEqual([]);
    expect(cells()).toEqual(['blob:app/b', 'blob:app/a', '+']);

    await user.click(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() => expect(sentReports()).toHaveLength(1));
    // Three calls are b, the failed a, and a again. A fourth would mean that b was uploaded twice
    // instead of its address being remembered.
    expect(ImUploadService.uploadFile).toHaveBeenCalledTimes(3);
    expect(sentReports()[0]).toMatchObject({
      webUrl: JSON.stringify(['http://files.example/files/b.png', 'http://files.example/files/a.png']),
    });
  });

  it('sends one report for two quick taps', async () => {
    // The request never answers, so the second tap lands while the first report is still under
    // way, and the loading overlay stays up to be checked.
    transport = installFakeTransport().on(REPORT, 'hang');
    await openPage();
    await userEvent.dblClick(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() => expect(transport.sentTo(REPORT)).toHaveLength(1));
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'loading', text: '稍等片刻...' });
  });

  it('after a silent code closes the overlay, stays open and sends again on the next tap', async () => {
    // The once answer serves the first request and the on answer serves later ones, so the second
    // tap can succeed.
    transport = installFakeTransport()
      .once(REPORT, { body: { errorCode: 2012, errorStr: '静默' } })
      .on(REPORT, { body: { errorCode: 0, errorStr: '', results: null } });
    await openPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() => expect(transport.sentTo(REPORT)).toHaveLength(1));
    // Waiting for the overlay to go lets the first attempt finish; an earlier second tap could be
    // swallowed as a double tap. The state must be none, not a toast, because this code shows no
    // message.
    await vi.waitFor(() => expect(hudState.getSnapshot().kind).toBe('none'));

    await user.click(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() => expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '举报成功' }));
    expect(transport.sentTo(REPORT)).toHaveLength(2);
  });

  it('stays open with its input when the back end refuses, and sends again on the next tap', async () => {
    transport = installFakeTransport()
      .once(REPORT, { body: { errorCode: 500, errorStr: '服务器内部错误' } })
      .on(REPORT, { body: { errorCode: 0, errorStr: '', results: null } });
    await openPage();
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: '投诉内容' }), '骚扰');
    await user.click(screen.getByRole('button', { name: '完成' }));

    await vi.waitFor(() =>
      expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '服务器内部错误' }),
    );
    expect(screen.getByRole('textbox', { name: '投诉内容' })).toHaveValue('骚扰');
    // A refusal must leave the report page on the stack; only success closes it.
    expect(AppNavigator.stack().map((r) => r.name)).toEqual(['ChatSettingPage', 'ReportPage']);

    await user.click(screen.getByRole('button', { name: '完成' }));
    await vi.waitFor(() => expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '举报成功' }));
    // Both bodies are the same, so the refused attempt changed neither the typed text nor the
    // names used by the retry.
    expect(sentReports()).toEqual([
      {
        reason: '此账号可能被盗用，骚扰',
        webUrl: '[]',
        toYfCode: PEER,
        toUserNickName: '陈思远',
        userNickName: '林小满',
      },
      {
        reason: '此账号可能被盗用，骚扰',
        webUrl: '[]',
        toYfCode: PEER,
        toUserNickName: '陈思远',
        userNickName: '林小满',
      },
    ]);
  });
});
