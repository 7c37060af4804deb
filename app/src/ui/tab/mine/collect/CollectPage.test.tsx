/*
 * Checks the favourites page in its two uses: with type 1 a tap browses a favourite, with type 2
 * it picks one to send into a chat. List answers and file downloads come from a fake transport,
 * chat services and the app folder from in-memory fakes. The route stack is kept apart from the
 * rendered tree: a route is pushed for its result while the page itself is rendered directly, so
 * tests read the stack, the document and the result separately.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImMessage, ImSessionType } from '@/im';
import { appSupportFiles } from '@/platform/fileSystem';
import type { MemoryAppSupportFiles } from '@/platform/fileSystem/memory';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { fakeChatSideIm, fakeTeam, resetFakeChatSideIm } from '@/test/fakeChatSideIm';
import { ok } from '@/test/fakeIm';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { CollectPage } from './CollectPage';
import {
  LIST,
  listAnswers,
  OWN,
  PEER,
  picture,
  readText,
  renderWithList,
  settle,
  text,
  topPage,
  video,
  voice,
} from './collectTestKit';

// `vi.mock` is hoisted above the imports, so the factories load their helpers with a dynamic
// import; a name imported at the top would not be ready yet.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatSideIm')).mockedChatSideIm(original));
vi.mock('@/platform/fileSystem', async () => ({
  appSupportFiles: (await import('@/platform/fileSystem/memory')).createMemoryAppSupportFiles(),
}));

/**
 * The page's code and the tests share this one mocked object; the cast opens its `files` map, so a
 * test can plant a file or read a download.
 */
const folder = appSupportFiles as MemoryAppSupportFiles;
let transport: FakeTransport;

beforeEach(() => {
  resetFakeChatSideIm();
  folder.files.clear();
  transport = installFakeTransport();
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: OWN }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  // A chat page lies at the bottom of the stack, so popping the favourites page has somewhere to
  // return to.
  navigatorStore.reset(pageRoute(() => null, { name: 'P2PChatPage' }));
  ProgressHud.dismiss();
});

afterEach(() => {
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
  // Dialog hosts left in the document would be found by the next test's queries.
  document.querySelectorAll('.lumora-modal-host').forEach((host) => host.remove());
});

/** Opens the page as the chat's panel or the me page does; `result` is what it closes with. */
async function openPage(type: 1 | 2, sessionType: ImSessionType = 'p2p', sessionId = PEER) {
  // The pushed route draws nothing; it supplies the promise that resolves when the page pops.
  const result = AppNavigator.push<ImMessage>(pageRoute(() => null, { name: 'CollectPage' }));
  await renderWithList(<CollectPage type={type} sessionId={sessionId} sessionType={sessionType} />);
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and `openPage` would not finish until the page closed.
  return { result };
}

/** The row cards from top to bottom, as their text. */
const rows = () => [...document.querySelectorAll('.collect-row')].map((row) => row.textContent);
const row = (index: number) => document.querySelectorAll<HTMLElement>('.collect-row')[index];
const dialog = () => screen.queryByRole('dialog', { name: '发送给：' });
const toast = () => {
  const state = hudState.getSnapshot();
  return state.kind === 'toast' ? state.text : undefined;
};

describe('CollectPage', () => {
  it('shows only the four labels for an empty list', async () => {
    listAnswers(transport, []);
    await openPage(1);
    expect(screen.getByRole('navigation', { name: '收藏分类' }).textContent).toBe('文字语音图片视频');
    expect(rows()).toEqual([]);
    expect(transport.sentTo(LIST)[0].headers.authorization).toBe('Bearer access-1');
  });

  it('draws each kind with its length label, "我" or the sender\'s name, and the keeping time', async () => {
    listAnswers(transport, [
      text(1, '周末爬山'),
      voice(2, 12_900),
      picture(3),
      video(4, 60_000),
      { id: 5, type: 9, title: '', content: '{}', updateTime: '' },
    ]);
    await openPage(1);
    // Five records give four texts, since the record of type 9 has no row card and is counted as
    // an empty row below. A voice of 12,900 ms reads 12", so the part second is dropped, and
    // 60,000 ms of video reads 01:00.
    expect(rows()).toEqual([
      '周末爬山我2024年01月15日 09时05分03秒',
      '12"我2024年01月15日 09时06分00秒',
      `用户${PEER}2024年01月15日 09时07分00秒`,
      '01:00我2024年01月15日 09时08分00秒',
    ]);
    expect(document.querySelectorAll('.collect-row-empty')).toHaveLength(1);
    expect(within(row(2)).getByAltText('图片')).toHaveAttribute(
      'src',
      'http://files.example/files/p3-thumb.png',
    );
  });

  it('keeps the list it has when the list request fails', async () => {
    const list = listAnswers(transport, [text(1, '第一条')]);
    await openPage(1);
    // Meant for the second list request, which goes out when the page of one kind, opened by the
    // next tap, is popped again.
    list.next({ body: { errorCode: 500, errorStr: '服务器内部错误' } });
    await userEvent.click(screen.getByRole('button', { name: '文字' }));
    await act(async () => AppNavigator.pop());
    await settle();
    expect(transport.sentTo(LIST)).toHaveLength(2);
    expect(rows()).toEqual(['第一条我2024年01月15日 09时05分03秒']);
    expect(toast()).toBe('服务器内部错误');
  });

  it('opens the page of one kind with its favourites, and asks for the list again when it closes', async () => {
    listAnswers(transport, [text(1, '甲'), picture(2), text(3, '乙')]);
    await openPage(2);
    await userEvent.click(screen.getByRole('button', { name: '文字' }));
    expect(topPage()).toBe('TextCollectPage');

    // No navigator is mounted here, so the top route's builder is rendered by hand to see the page
    // it would show.
    const kindPage = await renderWithList(AppNavigator.stack().at(-1)?.builder());
    expect(kindPage.container.querySelectorAll('.collect-row-text')).toHaveLength(2);
    kindPage.unmount();

    await act(async () => AppNavigator.pop());
    await settle();
    // One request for the opening and one after the return make two, so showing the page of one
    // kind must not ask for the list itself.
    expect(transport.sentTo(LIST)).toHaveLength(2);
  });

  describe('browsing', () => {
    it.each([
      ['a text', 'nothing', text(1, '你好')],
      ['a voice', 'PlayAudioPage', voice(1, 3000)],
      ['a picture', 'PicturePage', picture(1)],
      ['a video', 'VideoPlayPage', video(1, 3000)],
    ])('a tap on %s opens %s', async (_name, page, record) => {
      listAnswers(transport, [record]);
      await openPage(1);
      await userEvent.click(row(0));
      // `nothing` in the table means that no route is pushed and the favourites page stays on top.
      expect(topPage()).toBe(page === 'nothing' ? 'CollectPage' : page);
      expect(dialog()).toBeNull();
    });
  });

  describe('picking', () => {
    it('sends a confirmed text into the chat', async () => {
      listAnswers(transport, [text(1, '记得带水')]);
      const { result } = await openPage(2);
      await userEvent.click(row(0));
      expect(within(dialog()!).getByText('记得带水')).toBeInTheDocument();
      await userEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
      // Resolves when the page pops, so getting past this line already shows that the page closed
      // itself after the confirmation.
      const message = await result;
      expect(message).toMatchObject({
        messageType: 'text',
        content: '记得带水',
        sessionId: PEER,
        sessionType: 'p2p',
      });
      expect(dialog()).toBeNull();
    });

    it('builds nothing on "取消" or a tap beside the dialog, and the page stays', async () => {
      listAnswers(transport, [text(1, '记得带水')]);
      await openPage(2);
      await userEvent.click(row(0));
      await userEvent.click(within(dialog()!).getByRole('button', { name: '取消' }));
      // This tap has to open the dialog anew after "取消"; otherwise there would be no barrier for
      // the next click.
      await userEvent.click(row(0));
      await userEvent.click(document.querySelector('.lumora-modal-barrier')!);
      expect(dialog()).toBeNull();
      expect(topPage()).toBe('CollectPage');
    });

    it('refuses a voice favourite with a toast', async () => {
      listAnswers(transport, [voice(1, 3000)]);
      await openPage(2);
      await userEvent.click(row(0));
      expect(toast()).toBe('收藏的语音消息不能转发');
      expect(dialog()).toBeNull();
      expect(topPage()).toBe('CollectPage');
    });

    it('downloads a picture into the app folder under its own name and sends a message built from that file', async () => {
      listAnswers(transport, [picture(5), picture(6)]);
      transport.on('/files/p5.png', { body: 'first picture', headers: { 'content-type': 'image/png' } });
      // An older file under the same name shows that the download replaces what is there and is
      // not skipped because the file exists.
      folder.files.set('collect_5.png', new Blob(['an older download']));
      const { result } = await openPage(2);
      await userEvent.click(row(0));
      await userEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
      const message = await result;

      expect(await readText(folder.files.get('collect_5.png'))).toBe('first picture');
      // The second picture was listed but not picked, so nothing may be fetched for it.
      expect(folder.files.has('collect_6.png')).toBe(false);
      // The size is that of the downloaded bytes: "first picture" has 13 characters, one byte
      // each. A null `url` fits a message built from a local file.
      expect(message).toMatchObject({
        messageType: 'image',
        sessionId: PEER,
        attachment: { kind: 'image', url: null, name: 'collect_5.png', size: 13, ext: 'png' },
      });
      // The loading display must be gone once the message has been handed over.
      expect(hudState.getSnapshot().kind).toBe('none');
    });

    it('sends a video with its length, size and thumbnail', async () => {
      listAnswers(transport, [video(8, 95_000)]);
      transport.on('/files/m8.mp4', { body: 'movie', headers: { 'content-type': 'video/mp4' } });
      const { result } = await openPage(2, 'team', 'team-1');
      await userEvent.click(row(0));
      // 95,000 ms is 95 seconds, shown as one minute and 35 seconds.
      expect(within(dialog()!).getByText('01:35')).toBeInTheDocument();
      await userEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
      expect(await result).toMatchObject({
        messageType: 'video',
        sessionType: 'team',
        sessionId: 'team-1',
        attachment: {
          kind: 'video',
          dur: 95_000,
          w: 640,
          h: 360,
          thumbUrl: 'http://files.example/files/m8.png',
        },
      });
      expect(folder.files.has('collect_8.mp4')).toBe(true);
    });

    it('stays open and sends nothing when the download fails', async () => {
      listAnswers(transport, [picture(5)]);
      transport.on('/files/p5.png', { status: 404, body: 'missing' });
      const { result } = await openPage(2);
      const settled = vi.fn();
      // Awaiting the result would hang, as the page stays open; a spy on the promise shows that it
      // is still pending.
      void result.then(settled);
      await userEvent.click(row(0));
      await userEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
      await settle();
      expect(settled).not.toHaveBeenCalled();
      expect(topPage()).toBe('CollectPage');
      expect(hudState.getSnapshot().kind).toBe('none');
    });

    it('returns nothing when left by its back button', async () => {
      listAnswers(transport, [text(1, '你好')]);
      const { result } = await openPage(2);
      await userEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(await result).toBeUndefined();
    });

    it('names the receiving group in the dialog', async () => {
      // Set before the page opens, so the group's name is there to be found whenever the page or
      // its dialog asks for it.
      fakeChatSideIm.ImTeamService.findTeam.mockResolvedValue(ok(fakeTeam('team-1', '周末登山群')));
      listAnswers(transport, [text(1, '你好')]);
      await openPage(2, 'team', 'team-1');
      await userEvent.click(row(0));
      // The name arrives through a promise, so the dialog may first appear without it.
      await settle();
      expect(within(dialog()!).getByText('周末登山群')).toBeInTheDocument();
      expect(fakeChatSideIm.ImTeamService.findTeam).toHaveBeenCalledWith('team-1');
    });
  });
});
