/*
 * Exercises the page that lists favourites of one kind: taps, the delete sheet behind a long
 * press, and the rows left after the server has answered. The records are handed in directly,
 * while deletions go to a fake transport installed anew for each test. A test can therefore
 * compare what was sent with what is still drawn.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CollectBean } from '@/bean/collect/CollectBean';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { AppNavigator, navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { resetFakeChatSideIm } from '@/test/fakeChatSideIm';
import { installFakeTransport, openRequestEnvelope, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { DELETE, OWN, picture, renderWithList, settle, text, topPage, voice } from './collectTestKit';
import type { CollectKind } from './collectRules';
import { TextCollectPage } from './TextCollectPage';

vi.mock('@/im', async (original) => (await import('@/test/fakeChatSideIm')).mockedChatSideIm(original));

let transport: FakeTransport;

beforeEach(() => {
  resetFakeChatSideIm();
  transport = installFakeTransport();
  // The token stored here is the one expected later in the authorization header of the deletion.
  SpUtil.resetForTest({
    preferences: createMemoryPreferenceStore({ nimAccount: OWN }),
    secure: createMemorySecureStore({ access_token: 'access-1' }),
  });
  navigatorStore.reset(pageRoute(() => null, { name: 'CollectPage' }));
  // The progress display is shared state outside the page, so a toast from an earlier test must
  // not be left standing.
  ProgressHud.dismiss();
});

afterEach(() => {
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

/**
 * The pushed route only supplies the name on the stack and builds null; the page itself is
 * rendered separately with the decoded records.
 */
async function openPage(records: object[], kind: CollectKind) {
  void AppNavigator.push(pageRoute(() => null, { name: 'TextCollectPage' }));
  await renderWithList(<TextCollectPage records={records.map((r) => CollectBean.fromJson(r))} kind={kind} />);
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.collect-row')];
/**
 * A right click counts as a long press on a row, which spares the tests from waiting out a press.
 */
const longPress = (row: HTMLElement) => fireEvent.contextMenu(row);
/**
 * Request bodies travel in an envelope that is opened with the request's own security header; the
 * result is the parsed body of each deletion, in sending order.
 */
const sentIds = () =>
  transport
    .sentTo(DELETE)
    .map((r) => JSON.parse(openRequestEnvelope(r.body ?? '', r.headers.security)) as unknown);

describe('TextCollectPage', () => {
  it('does nothing on a tap on a text, and opens the delete sheet on a long press', async () => {
    await openPage([text(1, '你好')], 1);
    // Texts have no viewer, so the page on top must stay the same.
    await userEvent.click(rows()[0]);
    expect(screen.queryByRole('menu', { name: '删除收藏' })).toBeNull();
    expect(topPage()).toBe('TextCollectPage');
    longPress(rows()[0]);
    expect(screen.getByRole('menu', { name: '删除收藏' })).toBeInTheDocument();
  });

  it('deletes a favourite with its id as text in a list, removing every row of that id', async () => {
    transport.on(DELETE, { body: { errorCode: 0, errorStr: '', results: null } });
    // Two records share id 42 and one has id 7: a single deletion of 42 must take both rows and
    // leave only the third.
    await openPage([text(42, '甲'), text(42, '甲'), text(7, '乙')], 1);
    longPress(rows()[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await settle();
    // The numeric id 42 goes out as the string '42', inside a list even for one favourite.
    expect(sentIds()).toEqual([{ ids: ['42'] }]);
    expect(transport.sentTo(DELETE)[0].headers.authorization).toBe('Bearer access-1');
    expect(rows().map((row) => row.querySelector('.collect-row-text')?.textContent)).toEqual(['乙']);
    // No loading display or toast may remain after a successful deletion.
    expect(hudState.getSnapshot().kind).toBe('none');
  });

  it('keeps the row when the deletion fails, and sends nothing on "取消"', async () => {
    // A non-zero errorCode makes the deletion fail, and its errorStr is the text the toast shows.
    transport.on(DELETE, { body: { errorCode: 500, errorStr: '服务器内部错误' } });
    await openPage([voice(3, 5000)], 2);
    longPress(rows()[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: '取消' }));
    expect(sentIds()).toEqual([]);

    longPress(rows()[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await settle();
    // One request in total: the cancelled round before it added none.
    expect(sentIds()).toHaveLength(1);
    expect(rows()).toHaveLength(1);
    expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '服务器内部错误' });
  });

  // Removing the only record must not close the page.
  it('leaves the header over an empty list after deleting the last favourite', async () => {
    transport.on(DELETE, { body: { errorCode: 0, errorStr: '', results: null } });
    await openPage([picture(9)], 3);
    longPress(rows()[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    await settle();
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: '收藏' })).toBeInTheDocument();
  });

  it("draws rows by the page's kind and opens their viewers", async () => {
    await openPage([voice(3, 7800)], 2);
    // The row shortens 7800 ms to 7 seconds, as the voice page does.
    expect(rows()[0].textContent).toContain('7"');
    await userEvent.click(rows()[0]);
    expect(topPage()).toBe('PlayAudioPage');
  });
});
