/*
 * Renders single chat rows through `ChatMessageItem.getMessageItem` and checks what picture, video
 * and voice rows and the long-press menu show and trigger. Small builders make the messages, and
 * `renderRow` returns the mocked context and player, so a tap is judged by the callback it
 * reaches. The IM module, the clipboard and the transport are replaced; what they record is shared
 * by the tests and has to be reset before each one. The last block calls `collectParams` without a
 * row, to pin the JSON text of a favourite.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ImMessageService, type ImMessage, type ImMessageAttachment } from '@/im';
import { ProgressHud, ProgressHudHost } from '@/platform/hud';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { chatMessage, resetFakeChatIm } from '@/test/fakeChatIm';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import { ChatMessageItem } from './ChatMessageItem';
import type { ChatRowContext } from './ChatRowContext';
import { collectParams } from './collectMessage';

// `vi.mock` is hoisted above the static imports, so the factory has to import its helper itself.
// The voice transcription is added as a spy that answers a success, which lets the menu test check
// the call.
vi.mock('@/im', async (original) => {
  const module = await (await import('@/test/fakeChatIm')).mockedChatImModule(original);
  const messages = module.ImMessageService as Record<string, unknown>;
  messages.transcribeVoice = vi.fn(async () => ({ code: 200, data: '你好', errorText: undefined }));
  return module;
});
/**
 * The clipboard mock is hoisted above this constant but touches it only inside `writeText`, which
 * runs long after the array has been initialised.
 */
const clipboardWrites: string[] = [];
vi.mock('@/platform/clipboard', () => ({
  clipboard: {
    writeText: async (text: string) => {
      clipboardWrites.push(text);
      return true;
    },
  },
}));

let transport: FakeTransport;

// `mockClear` forgets the calls but keeps the answer given in the factory. The clipboard array is
// emptied in place because the mock holds on to this very array.
beforeEach(() => {
  resetFakeChatIm();
  vi.mocked(ImMessageService.transcribeVoice).mockClear();
  clipboardWrites.length = 0;
  transport = installFakeTransport();
  ProgressHud.dismiss();
});

// Some tests end with the menu still open. Left there, it would make the next
// `getByRole('dialog')` find two dialogs and throw.
afterEach(() => {
  closeAllModalDialogs();
  vi.unstubAllGlobals();
});

/**
 * The default height of 800 pixels gives a row of 800 / 4 = 200 pixels. A test sets just the
 * addresses it is about.
 */
const image = (fields: Partial<Extract<ImMessageAttachment, { kind: 'image' }>>): ImMessageAttachment => ({
  kind: 'image',
  url: null,
  path: null,
  thumbUrl: null,
  w: 600,
  h: 800,
  size: null,
  name: null,
  ext: null,
  md5: null,
  ...fields,
});

/**
 * The defaults are chosen for readable results: 1080 / 6 = 180 by 1920 / 6 = 320 for the box, and
 * 75,000 ms for the label 01:15.
 */
const video = (fields: Partial<Extract<ImMessageAttachment, { kind: 'video' }>>): ImMessageAttachment => ({
  kind: 'video',
  url: null,
  path: null,
  thumbUrl: null,
  thumbPath: null,
  w: 1080,
  h: 1920,
  dur: 75_000,
  size: null,
  md5: 'abc',
  name: null,
  ...fields,
});

/**
 * 12,700 ms tells cutting from rounding: the row has to show 12", not 13".
 */
const voice = (fields: Partial<Extract<ImMessageAttachment, { kind: 'audio' }>>): ImMessageAttachment => ({
  kind: 'audio',
  url: null,
  path: null,
  dur: 12_700,
  size: null,
  ext: 'webm',
  ...fields,
});

/**
 * The HUD host is drawn beside the row because messages such as 收藏成功 appear there and not in the
 * row. The player comes from outside, so a voice test can check the address handed over without
 * any sound.
 */
function renderRow(message: ImMessage, isMine: boolean) {
  const context: ChatRowContext = {
    openUser: vi.fn(),
    openVideo: vi.fn(),
    openPicture: vi.fn(),
    deleteMessage: vi.fn(),
  };
  const player = { play: vi.fn() };
  const view = render(
    <div>
      {ChatMessageItem.getMessageItem(context, message, isMine, 'access-1', 0, 0, undefined, player)}
      <ProgressHudHost />
    </div>,
  );
  return { context, player, ...view };
}

/**
 * Account 1 is the viewer and account 2 the other side. The sender set here and the `isMine` flag
 * given to `renderRow` are independent, so a caller has to keep them in agreement.
 */
const own = (messageType: ImMessage['messageType'], attachment: ImMessageAttachment | null, content = '') =>
  chatMessage({ sessionId: '2', fromAccount: '1', messageType, attachment, content });
const received = (messageType: ImMessage['messageType'], attachment: ImMessageAttachment | null) =>
  chatMessage({ sessionId: '2', fromAccount: '2', messageType, attachment });

describe('picture rows', () => {
  // The second row carries both sources with different values, which proves that the uploaded
  // address wins over the local file.
  it.each([
    [
      'an own picture not uploaded yet shows its local file',
      true,
      image({ path: 'blob:local' }),
      'blob:local',
    ],
    [
      'an uploaded picture shows its address',
      true,
      image({ url: 'http://h/p.png', path: 'blob:l' }),
      'http://h/p.png',
    ],
    ['a received picture shows its address', false, image({ url: 'http://h/r.png' }), 'http://h/r.png'],
  ])(
    '%s, at its row height, and opens it in the picture page on a tap',
    async (_name, isMine, attachment, shown) => {
      const message = isMine ? own('image', attachment) : received('image', attachment);
      const { context } = renderRow(message, isMine);
      // The image itself has only the presentation role, so it is found through the button that
      // wraps it.
      const picture = within(screen.getByRole('button', { name: '图片' })).getByRole('presentation');
      expect(picture).toHaveAttribute('src', shown);
      expect(picture).toHaveStyle({ height: '200px' });

      await userEvent.click(screen.getByRole('button', { name: '图片' }));
      expect(context.openPicture).toHaveBeenCalledTimes(1);
      expect(context.openPicture).toHaveBeenCalledWith(shown);
    },
  );
});

describe('video rows', () => {
  it('draws the box from the pixel size with the length, and plays the local file before upload', async () => {
    const { context } = renderRow(own('video', video({ path: 'blob:video', thumbPath: 'blob:thumb' })), true);
    const box = screen.getByRole('button', { name: '视频' });
    expect(box).toHaveStyle({ width: '180px', height: '320px' });
    expect(box).toHaveTextContent('01:15');
    expect(box.querySelector('img[src="blob:thumb"]')).not.toBeNull();

    // `url` is null in this message, so the tap has to fall back to `path`.
    await userEvent.click(box);
    expect(context.openVideo).toHaveBeenCalledWith('blob:video');
  });
});

describe('voice rows', () => {
  // The second row has an empty address rather than null. A fallback with `??` would keep the
  // empty text, so the row fails unless empty counts as missing.
  it.each([
    ['its address', voice({ url: 'http://h/v.webm', path: 'blob:v' }), 'http://h/v.webm'],
    ['the local file when the address is empty', voice({ url: '', path: 'blob:v' }), 'blob:v'],
  ])('plays %s on the page’s one player and shows whole seconds', async (_name, attachment, played) => {
    const { player } = renderRow(received('audio', attachment), false);
    const bubble = screen.getByRole('button', { name: '语音消息' });
    expect(bubble).toHaveTextContent('12"');
    await userEvent.click(bubble);
    expect(player.play).toHaveBeenCalledWith(played);
  });
});

describe('long-press menu', () => {
  // Reads the labels in document order, so comparing the arrays checks the order of the entries as
  // well as their presence.
  const menuEntries = () =>
    within(screen.getByRole('dialog', { name: '消息操作' }))
      .getAllByRole('button')
      .map((button) => button.textContent);

  // An own picture with nothing but its local file gets no 复制, while the received one with an
  // address does. A voice message has 语音转文字 where the others have 复制.
  it.each([
    ['a text', own('text', null, '你好'), '消息内容', ['复制', '收藏', '删除']],
    [
      'a received picture',
      received('image', image({ url: 'http://h/p.png' })),
      '图片',
      ['复制', '收藏', '删除'],
    ],
    ['an own picture', own('image', image({ path: 'blob:p' })), '图片', ['收藏', '删除']],
    ['a video', received('video', video({ url: 'http://h/v.mp4' })), '视频', ['复制', '收藏', '删除']],
    [
      'a voice message',
      own('audio', voice({ url: 'http://h/v' })),
      '语音消息',
      ['语音转文字', '收藏', '删除'],
    ],
  ])('offers the entries of %s', (_name, message, label, entries) => {
    renderRow(message, message.fromAccount === '1');
    // A text bubble is found by its words; the other kinds are buttons that carry the label as
    // their name.
    const target =
      label === '消息内容' ? screen.getByText('你好') : screen.getByRole('button', { name: label });
    fireEvent.contextMenu(target);
    expect(menuEntries()).toEqual(entries);
  });

  // A touch long press can reach the bubble twice, once through the timer and once through the
  // browser's own context menu event. The pair may open just one menu, and whatever suppresses the
  // second event must not swallow a later right click.
  it('opens on a right click after a touch long press on the same bubble', async () => {
    renderRow(own('text', null, '按住我'), true);
    const bubble = screen.getByText('按住我');
    const closeMenu = () => fireEvent.click(document.querySelector('.lumora-modal-barrier') as HTMLElement);
    // Only the two timeout functions are faked, which is enough to run the long-press timer
    // forward without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(bubble, { pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.contextMenu(bubble);
    fireEvent.pointerUp(bubble, { pointerType: 'touch' });
    // Real timers have to return before `waitFor` below, which polls with them.
    vi.useRealTimers();
    expect(screen.getAllByRole('dialog', { name: '消息操作' })).toHaveLength(1);
    closeMenu();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.pointerDown(bubble, { pointerType: 'mouse', button: 2 });
    fireEvent.contextMenu(bubble);

    expect(screen.getByRole('dialog', { name: '消息操作' })).toBeInTheDocument();
  });

  it('copies a text, and closes without acting on a tap beside the menu', async () => {
    renderRow(own('text', null, '复制我'), true);
    fireEvent.contextMenu(screen.getByText('复制我'));
    await userEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(clipboardWrites).toEqual(['复制我']);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The second round opens the same menu and leaves it through the barrier. The single clipboard
    // entry afterwards is the one from the first round.
    fireEvent.contextMenu(screen.getByText('复制我'));
    await userEvent.click(document.querySelector('.lumora-modal-barrier') as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(clipboardWrites).toHaveLength(1);
  });

  it('favourites a text once per choice and shows 收藏成功', async () => {
    transport.on('/api/app/collect/add', { body: { errorCode: 0, errorStr: '', results: null } });
    renderRow(own('text', null, '收藏我'), true);
    // Choosing twice must send two requests: neither is dropped as a repeat, and neither is sent
    // double.
    for (let i = 0; i < 2; i++) {
      fireEvent.contextMenu(screen.getByText('收藏我'));
      await userEvent.click(screen.getByRole('button', { name: '收藏' }));
    }
    expect(await screen.findByText('收藏成功')).toBeInTheDocument();
    const sent = transport.sentTo('/api/app/collect/add');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers.authorization).toBe('Bearer access-1');
    // The request body is sealed, and opening it takes the `security` header sent along with it.
    // The result is the JSON text of the parameters.
    const params = JSON.parse(openRequestEnvelope(sent[0].body ?? '', sent[0].headers.security)) as Record<
      string,
      unknown
    >;
    // Comparing the key array checks the order of the parameters too, which an object comparison
    // would ignore.
    expect(Object.keys(params)).toEqual(['content', 'title', 'type']);
    expect(params).toMatchObject({ title: '文字', type: 1 });
    // `content` is itself JSON text inside the JSON parameters, hence the second parse.
    expect(JSON.parse(params.content as string)).toMatchObject({ content: '收藏我', fromAccount: '1' });
  });

  it('deletes the message on 删除 and transcribes a voice message on 语音转文字', async () => {
    const message = own('audio', voice({ url: 'http://h/v' }));
    const { context } = renderRow(message, true);
    fireEvent.contextMenu(screen.getByRole('button', { name: '语音消息' }));
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(context.deleteMessage).toHaveBeenCalledWith(message);
    expect(ImMessageService.transcribeVoice).not.toHaveBeenCalled();

    // The first choice closed the menu, so it is opened again. The counts on both sides of this
    // step show that neither entry sets off the other's action.
    fireEvent.contextMenu(screen.getByRole('button', { name: '语音消息' }));
    await userEvent.click(screen.getByRole('button', { name: '语音转文字' }));
    expect(context.deleteMessage).toHaveBeenCalledTimes(1);
    expect(ImMessageService.transcribeVoice).toHaveBeenCalledWith(message);
  });
});

describe('collectParams', () => {
  // Built from local time parts, with month 0 as January, so the expected 2025-01-02 03:04:05 does
  // not depend on the time zone of the machine.
  const at = new Date(2025, 0, 2, 3, 4, 5).getTime();

  // Each kind has its own set of record keys. The voice length is cut to whole milliseconds,
  // 1500.7 to 1500, and a picture not uploaded keeps `url` as null instead of storing its `blob:`
  // path.
  it.each([
    [
      'text',
      own('text', null, '字'),
      '文字',
      1,
      { content: '字', fromAccount: '1', collectDate: '2025-01-02 03:04:05' },
    ],
    [
      'voice',
      own('audio', voice({ url: 'http://h/v', dur: 1500.7 })),
      '语音',
      2,
      { url: 'http://h/v', fromAccount: '1', collectDate: '2025-01-02 03:04:05', duration: 1500 },
    ],
    [
      'picture not uploaded',
      own('image', image({ path: 'blob:p' })),
      '图片',
      3,
      { url: null, thumbUrl: null, fromAccount: '1', collectDate: '2025-01-02 03:04:05' },
    ],
    [
      'video',
      received('video', video({ url: 'http://h/v.mp4', thumbUrl: 'http://h/t.png' })),
      '视频',
      4,
      {
        url: 'http://h/v.mp4',
        thumbUrl: 'http://h/t.png',
        fromAccount: '2',
        collectDate: '2025-01-02 03:04:05',
        height: 1920,
        width: 1080,
        duration: 75000,
        md5: 'abc',
      },
    ],
  ])('writes a %s favourite as its record in JSON text', (_name, message, title, type, record) => {
    const params = collectParams(message, at);
    // The record is compared as text, so the order of the keys in the table above counts.
    // Reordering them there breaks the test even when the values agree.
    expect(params).toEqual({ content: JSON.stringify(record), title, type });
  });
});
