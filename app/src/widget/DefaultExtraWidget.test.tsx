/*
 * Renders the chat's extra panel on in-memory stores, a fake transport, spied pickers and a
 * stubbed message factory, then taps its cells and checks what leaves the panel. Messages are
 * judged twice, by the arguments the factory got and by what `onMessage` received; the money cells
 * by the navigation callbacks, the requests sent and the dialog shown. The handlers run on after
 * the tap, so expected results are awaited with `waitFor` or `findBy`, while checks that nothing
 * happened first let pending work run.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContactBean } from '@/bean/ContactBean';
import type { ImMessage } from '@/im';
import { mediaPicker, videoPicker } from '@/platform/mediaPicker';
import { pickedImage } from '@/platform/mediaPicker/fake';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { DefaultExtraWidget, type DefaultExtraNavigation } from './DefaultExtraWidget';
import { closeAllModalDialogs } from './showModalDialog';

/**
 * `vi.mock` is lifted above the imports, so the stub it hands out has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the mocked module is
 * loaded.
 */
const factory = vi.hoisted(() => {
  let n = 0;
  // Wraps the fields as a successful result: the panel hands a message over only if `isImSuccess`
  // accepts the result and it has `data`. The counter runs on across tests, so no test should
  // expect a particular uuid.
  const built = (fields: Record<string, unknown>) => ({
    code: 200,
    data: { uuid: `built-${++n}`, ...fields },
    errorText: undefined,
  });
  return {
    imageMessage: vi.fn(async (options: { file: Blob }) =>
      built({ messageType: 'image', file: options.file }),
    ),
    videoMessage: vi.fn(async () => built({ messageType: 'video' })),
    customMessage: vi.fn(
      async (attachment: unknown, sessionId: string, sessionType: string, content?: string) =>
        built({ messageType: 'custom', attachment, sessionId, sessionType, content }),
    ),
  };
});
// Only the factory is replaced. The rest of the module stays real, including the `isImSuccess`
// check that the panel applies to the stub's results.
vi.mock('@/im', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  ImMessageFactory: factory,
}));

let transport: FakeTransport;
const answer = (results: unknown) => ({ body: { errorCode: 0, errorStr: '', results } });

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the call counts below start from
  // zero with a factory that still builds messages.
  vi.clearAllMocks();
  transport = installFakeTransport();
});

afterEach(() => {
  // A dialog left open would be found by the next test's role and text queries, such as the checks
  // that no dialog is there.
  closeAllModalDialogs();
  vi.restoreAllMocks();
  SpUtil.resetForTest();
});

/**
 * The default pickers resolve undefined, as when the user goes back without choosing, so a test
 * overrides just the callback whose result it needs.
 */
function navigation(overrides: Partial<DefaultExtraNavigation> = {}): DefaultExtraNavigation {
  return {
    pickContacts: vi.fn(async () => undefined),
    openRedPacket: vi.fn(),
    openTransfer: vi.fn(),
    openRealName: vi.fn(),
    pickFavourite: vi.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * The stores are put in place before rendering because the panel fetches `SpUtil` when a money
 * cell is tapped. `isRealName` becomes the local flag the gate may read, and the access token ends
 * up in the request's authorization header.
 */
function renderPanel(sessionType = 1, nav = navigation(), isRealName = false) {
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ loginIn: true, isRealName }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  const onMessage = vi.fn<(message: ImMessage) => void>();
  render(
    <DefaultExtraWidget
      sessionId="peer"
      ownAccount="me"
      sessionType={sessionType}
      onMessage={onMessage}
      navigation={nav}
    />,
  );
  return { onMessage, nav };
}

/**
 * The fillers of short rows are spans hidden from the accessibility tree, so only real cells are
 * listed, in drawing order.
 */
const cellLabels = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('DefaultExtraWidget', () => {
  // A group has no transfer and no poke. Seven cells make rows of 4 and 3, five make rows of 4 and
  // 1.
  it.each([
    [1, ['相册', '视频', '名片', '红包', '转账', '戳一戳', '收藏']],
    [2, ['相册', '视频', '名片', '红包', '收藏']],
  ])('offers the cells of session type %i on one page of two rows', (sessionType, labels) => {
    renderPanel(sessionType);
    expect(cellLabels()).toEqual(labels);
    const rows = document.querySelectorAll('.extra-row');
    expect(rows).toHaveLength(2);
    // Counts the fillers too: one in the second row for type 1, three for type 2.
    for (const row of rows) expect(row.querySelectorAll('.extra-cell')).toHaveLength(4);
  });

  it('sends one image message per picked picture, and nothing when the picker is cancelled', async () => {
    const pick = vi.spyOn(mediaPicker, 'pickImages');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    pick.mockResolvedValueOnce([
      pickedImage('a', 'blob:p1'),
      pickedImage('bb', 'blob:p2'),
      pickedImage('ccc', 'blob:p3'),
    ]);
    const { onMessage } = renderPanel();
    await userEvent.click(screen.getByRole('button', { name: '相册' }));
    await waitFor(() => expect(onMessage).toHaveBeenCalledTimes(3));
    expect(pick).toHaveBeenCalledWith({ maxSize: 9 });
    // The size is the byte count divided by 1024 and truncated, so a picture of a few bytes gives
    // 0 kilobytes.
    expect(factory.imageMessage.mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({ sessionId: 'peer', sessionType: 'p2p', size: { kilobytes: 0 } }),
      expect.objectContaining({ sessionId: 'peer' }),
      expect.objectContaining({ sessionId: 'peer' }),
    ]);
    // The picker's addresses are let go: the messages hold the pictures themselves.
    expect(revoked.mock.calls.map(([url]) => url)).toEqual(['blob:p1', 'blob:p2', 'blob:p3']);
    revoked.mockRestore();

    // A cancelled pick resolves undefined and the handler returns before its loop, so the count
    // stays at the three messages already sent.
    pick.mockResolvedValueOnce(undefined);
    await userEvent.click(screen.getByRole('button', { name: '相册' }));
    await Promise.resolve();
    expect(onMessage).toHaveBeenCalledTimes(3);
  });

  it('sends a picked video with its reader’s size and length, and nothing without a thumbnail', async () => {
    const file = new Blob(['mp4'], { type: 'video/mp4' });
    const thumbnail = new Blob(['jpg'], { type: 'image/jpeg' });
    const pick = vi.spyOn(videoPicker, 'pickVideo');
    // The fractions are there to show truncation rather than rounding: 4321.9 ms is sent as 4321
    // and 2048.7 kB as 2048.
    vi.spyOn(videoPicker, 'readVideoInfo').mockResolvedValue({
      width: 720,
      height: 1280,
      durationMs: 4321.9,
    });
    pick.mockResolvedValueOnce({ path: 'blob:v', file, thumbnail, thumbnailPath: 'blob:t', sizeKb: 2048.7 });
    const { onMessage } = renderPanel();
    await userEvent.click(screen.getByRole('button', { name: '视频' }));
    await waitFor(() => expect(onMessage).toHaveBeenCalledTimes(1));
    expect(factory.videoMessage).toHaveBeenCalledWith({
      sessionId: 'peer',
      sessionType: 'p2p',
      file,
      durationMs: 4321,
      width: 720,
      height: 1280,
      size: { kilobytes: 2048 },
      thumbnail,
      displayName: 'blob:t',
    });

    // Without a thumbnail the handler returns before reading the video's info, so the factory
    // keeps its single call from the first pick.
    pick.mockResolvedValueOnce({
      path: 'blob:v',
      file,
      thumbnail: undefined,
      thumbnailPath: undefined,
      sizeKb: 1,
    });
    await userEvent.click(screen.getByRole('button', { name: '视频' }));
    // A timer turn lets the handler's pending promises finish; without it the check could pass
    // merely because it ran too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(factory.videoMessage).toHaveBeenCalledTimes(1);
  });

  it('sends a card per chosen contact, each with its own account, and a poke', async () => {
    const contacts = ['a', 'b', 'c', 'd'].map((account) => ContactBean.create({ account }));
    const { onMessage } = renderPanel(1, navigation({ pickContacts: vi.fn(async () => contacts) }));
    await userEvent.click(screen.getByRole('button', { name: '名片' }));
    await waitFor(() => expect(onMessage).toHaveBeenCalledTimes(4));
    // Compares the whole call list, so order counts as well: the cards are requested in the order
    // the contacts were chosen. The contact's account goes inside the attachment, while 'peer'
    // remains the session that receives the card.
    expect(factory.customMessage.mock.calls).toEqual(
      ['a', 'b', 'c', 'd'].map((account) => [
        { kind: 'custom', data: { type: 6, sessionId: account } },
        'peer',
        'p2p',
        '[名片]',
      ]),
    );

    await userEvent.click(screen.getByRole('button', { name: '戳一戳' }));
    // Four cards plus the poke make five. The poke passes no content argument, unlike the cards.
    await waitFor(() => expect(onMessage).toHaveBeenCalledTimes(5));
    expect(factory.customMessage).toHaveBeenLastCalledWith(
      { kind: 'custom', data: { type: 5 } },
      'peer',
      'p2p',
    );
  });

  describe('the real-name gate of the money cells', () => {
    // With the face check off the gate relies on the stored flag, which is true here, so the
    // real-name endpoint must see no request.
    it('opens the red packet on the local flag when the face check is off, without asking the server', async () => {
      transport.on('/api/app/account/isOpenFace', answer(false));
      const { nav } = renderPanel(1, navigation(), true);
      await userEvent.click(screen.getByRole('button', { name: '红包' }));
      await waitFor(() => expect(nav.openRedPacket).toHaveBeenCalledWith('peer', 1));
      expect(transport.sentTo('/api/app/account/isRealName')).toHaveLength(0);
      expect(transport.sentTo('/api/app/account/isOpenFace')[0].headers.authorization).toBe(
        'Bearer access-1',
      );
    });

    // With the face check on, the server's answer decides. The local flag is true on purpose: if
    // it were consulted instead, the transfer page would open.
    it('asks for verification when the server says no, whatever the local flag, and 去实名 opens it', async () => {
      transport
        .on('/api/app/account/isOpenFace', answer(true))
        .on('/api/app/account/isRealName', answer(false));
      const { nav } = renderPanel(1, navigation(), true);
      await userEvent.click(screen.getByRole('button', { name: '转账' }));
      expect(await screen.findByText('您还没有完成实名认证，请先完成实名认证后再试')).toBeInTheDocument();
      expect(screen.getByText('温馨提示')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: '去实名' }));
      expect(nav.openRealName).toHaveBeenCalledWith(true);
      expect(nav.openTransfer).not.toHaveBeenCalled();
    });

    // The local flag is false by default in `renderPanel`, so with the face check off it is the
    // flag that brings up the dialog.
    it('leaves everything as it was on 取消', async () => {
      transport.on('/api/app/account/isOpenFace', answer(false));
      const { nav } = renderPanel(2);
      await userEvent.click(screen.getByRole('button', { name: '红包' }));
      await userEvent.click(await screen.findByRole('button', { name: '取消' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(nav.openRealName).not.toHaveBeenCalled();
      expect(nav.openRedPacket).not.toHaveBeenCalled();
    });

    // The local flag is true in both cases, so a gate that fell back to it after a bad reply would
    // open the red packet and fail the test.
    it.each([
      ['a failed face check', { body: { errorCode: 500, errorStr: '服务器错误' } }],
      ['a non-boolean answer', answer('yes')],
    ])('does nothing on %s', async (_name, reply) => {
      transport.on('/api/app/account/isOpenFace', reply);
      const { nav } = renderPanel(1, navigation(), true);
      await userEvent.click(screen.getByRole('button', { name: '红包' }));
      // First waits until the request has gone out, then gives the reply a timer turn to be
      // handled, so that the negative checks come after the gate's decision.
      await waitFor(() => expect(transport.sentTo('/api/app/account/isOpenFace')).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(nav.openRedPacket).not.toHaveBeenCalled();
      expect(screen.queryByText('温馨提示')).toBeNull();
    });

    // The red packet page receives the raw session type 2, whereas messages and the favourites
    // page get 'team'.
    it('opens the group red packet with the group id', async () => {
      transport.on('/api/app/account/isOpenFace', answer(false));
      const { nav } = renderPanel(2, navigation(), true);
      await userEvent.click(screen.getByRole('button', { name: '红包' }));
      await waitFor(() => expect(nav.openRedPacket).toHaveBeenCalledWith('peer', 2));
    });
  });

  // A favourite arrives as a finished message, so it goes straight to `onMessage` without passing
  // through the factory.
  it('hands over the message built from a chosen favourite', async () => {
    const favourite = { uuid: 'fav' } as ImMessage;
    const { onMessage, nav } = renderPanel(2, navigation({ pickFavourite: vi.fn(async () => favourite) }));
    await userEvent.click(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(onMessage).toHaveBeenCalledWith(favourite));
    expect(nav.pickFavourite).toHaveBeenCalledWith('peer', 'team');
  });
});
