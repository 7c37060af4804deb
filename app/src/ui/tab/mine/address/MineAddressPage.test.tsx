/*
 * Drives the address list page against a fake back end. A test registers its answers, renders the
 * page on top of a plain route named "Below", taps, and then checks the cards, the toasts, the
 * open routes and the requests sent. Answers for an edit or a delete have to be registered before
 * the tap that triggers them. Having a route underneath lets the tests see the page close and read
 * the value it closes with.
 */
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator } from '@/platform/navigator';
import { openRequestEnvelope, type FakeReply } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { MineAddressPage } from './MineAddressPage';

// Raises the limit for findBy queries and waitFor from the library's default of one second to ten.
configure({ asyncUtilTimeout: 10_000 });

const LIST = '/api/app/address/list';
const EDIT = '/api/app/address/edit';
const DELETE = '/api/app/address/del';
/**
 * Edits and deletes pass no `results`; the list passes its addresses there.
 */
const success = (results?: unknown): FakeReply => ({ body: { errorCode: 0, errorStr: '', results } });

const transport = withFakeBackEnd();

/**
 * The detail comes from the id, so id "2" gives "2栋" and the cards stay distinguishable. The
 * region has the two-space form that regionTextOf makes of four names.
 */
const address = (id: string, name: string, isDefault = false) => ({
  id,
  name,
  mobile: '13800000001',
  address: '广东省  深圳市  南山区  粤海街道',
  detail: `${id}栋`,
  isDefault,
});

/** Renders the page over the cart; the list answers `list`, then each of `later` in turn. */
async function renderPage(list: unknown[], ...later: unknown[][]) {
  const answers = [list, ...later];
  // The last answer is never removed, so extra fetches repeat it. With `renderPage([a], [])` the
  // first fetch gets [a], and the second and later ones get [].
  transport().on(LIST, () => success(answers.length > 1 ? answers.shift() : answers[0]));
  // A marker that differs from undefined, which is what a page closed without a value would give.
  let result: unknown = 'not closed';
  const rendered = await renderAccountPage(() => <h1>购物车</h1>, 'Below', {
    secrets: { access_token: 'token-1' },
  });
  act(() => {
    // The promise settles only when the page closes, so it is not awaited here; waiting for it
    // would block the helper.
    void AppNavigator.push({ builder: () => <MineAddressPage />, name: 'MineAddressPage' }).then((value) => {
      result = value;
    });
  });
  // Waits until the list request has gone out, then 20 ms more for its answer to reach the state,
  // all within act so that the updates are flushed before a test goes on.
  await act(async () => {
    await vi.waitFor(() => expect(transport().sentTo(LIST)).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // A function, because the value changes after this helper has returned.
  return { ...rendered, result: () => result };
}

/**
 * Looks the list up anew on each call, so it reflects the current screen. An empty list gives [],
 * but a missing list element throws.
 */
const cards = () => within(screen.getByRole('list', { name: '收货地址' })).queryAllByRole('listitem');
const card = (name: string) => {
  // Matches any text on the card and takes the first hit, so the names in one test must not
  // contain each other.
  const found = cards().find((item) => item.textContent?.includes(name));
  if (!found) throw new Error(`no card of ${name}`);
  return found;
};
const defaultSwitch = (name: string) => within(card(name)).getByRole('switch');
/**
 * Opens the sealed body with the request's own security header. `index` picks among several
 * requests to the same path, counted from 0.
 */
const bodyOf = (path: string, index = 0): Record<string, unknown> => {
  const request = transport().sentTo(path)[index];
  return JSON.parse(openRequestEnvelope(request.body ?? '', request.headers.security)) as Record<
    string,
    unknown
  >;
};

describe('MineAddressPage', () => {
  it('shows a card per address: the first character in the badge, name and mobile, region and detail', async () => {
    await renderPage([address('1', '林小满', true), address('2', '陈思远')]);
    expect(screen.getByRole('heading', { name: '我的收货地址' })).toBeVisible();
    expect(cards()).toHaveLength(2);
    expect(card('林小满').querySelector('.address-card-badge')?.textContent).toBe('林');
    expect(card('林小满').querySelector('.address-card-receiver')?.textContent).toBe('林小满  13800000001');
    // Region and detail follow each other without a separator: "粤海街道" and "1栋" read as "粤海街道1栋".
    expect(card('林小满').querySelector('.address-card-region')?.textContent).toBe(
      '广东省  深圳市  南山区  粤海街道1栋',
    );
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByRole('button', { name: '+ 添加收货地址' })).toBeVisible();
  });

  it('shows only the header and the add button without addresses', async () => {
    await renderPage([]);
    expect(cards()).toEqual([]);
    expect(screen.getByRole('button', { name: '+ 添加收货地址' })).toBeVisible();
  });

  it('returns the tapped address, also in the manage mode, but not for a tap on a control', async () => {
    const { user, result } = await renderPage([address('1', '林小满', true), address('2', '陈思远')]);
    await user.click(screen.getByRole('button', { name: '管理' }));
    expect(screen.getByRole('button', { name: '取消' })).toBeVisible();
    // This click also bubbles to the card, which must ignore it: the entry page opens and the list
    // page stays below it.
    await user.click(within(card('陈思远')).getByRole('button', { name: '编辑' }));
    expect(await screen.findByRole('heading', { name: '编辑收货地址' })).toBeVisible();
    act(() => AppNavigator.pop());
    await waitFor(() => expect(routeNames()).toEqual(['Below', 'MineAddressPage']));
    // The row around the switch and the delete button is not itself a control, so a tap on it
    // picks the address.
    await user.click(card('陈思远').querySelector('.address-card-manage') as HTMLElement);
    await waitFor(() => expect(result()).toMatchObject({ id: '2', name: '陈思远', isDefault: false }));
    expect(routeNames()).toEqual(['Below']);
  });

  it('switches the default with the whole address, key order kept, and moves the mark to it', async () => {
    transport().on(EDIT, success());
    const { user } = await renderPage([address('1', '林小满', true), address('2', '陈思远')]);
    await user.click(screen.getByRole('button', { name: '管理' }));
    await user.click(defaultSwitch('陈思远'));
    await waitFor(() => expect(toasts()).toEqual(['设置成功']));
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(bodyOf(EDIT))).toEqual(['address', 'detail', 'id', 'isDefault', 'mobile', 'name']);
    expect(bodyOf(EDIT)).toEqual({ ...address('2', '陈思远'), isDefault: true });
    expect(defaultSwitch('陈思远')).toHaveAttribute('aria-checked', 'true');
    // The back end keeps one default, and so does the list.
    expect(defaultSwitch('林小满')).toHaveAttribute('aria-checked', 'false');
    expect(routeNames()).toEqual(['Below', 'MineAddressPage']);
  });

  it('turns the default off again on the address that has it', async () => {
    transport().on(EDIT, success());
    const { user } = await renderPage([address('1', '林小满', true)]);
    await user.click(screen.getByRole('button', { name: '管理' }));
    await user.click(defaultSwitch('林小满'));
    await waitFor(() => expect(defaultSwitch('林小满')).toHaveAttribute('aria-checked', 'false'));
    expect(bodyOf(EDIT).isDefault).toBe(false);
  });

  it('deletes an address without asking and without fetching the list again', async () => {
    transport().on(DELETE, success());
    const { user } = await renderPage([address('1', '林小满'), address('2', '陈思远')]);
    await user.click(screen.getByRole('button', { name: '管理' }));
    await user.click(within(card('陈思远')).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(toasts()).toEqual(['删除成功']));
    // The id travels in the query of the path and not in a body.
    expect(
      transport()
        .sentTo(DELETE)
        .map((r) => r.path),
    ).toEqual(['/api/app/address/del?id=2']);
    expect(cards()).toHaveLength(1);
    // Still the one request from opening the page: the card was removed from the state on screen.
    expect(transport().sentTo(LIST)).toHaveLength(1);
  });

  it('keeps the list as it was when a change is refused', async () => {
    transport().on(DELETE, { body: { errorCode: 1600002, errorStr: '收货地址不存在' } });
    const { user } = await renderPage([address('1', '林小满')]);
    await user.click(screen.getByRole('button', { name: '管理' }));
    await user.click(within(card('林小满')).getByRole('button', { name: '删除' }));
    // The one toast is the back end's own text; "删除成功" must not appear beside it.
    await waitFor(() => expect(toasts()).toEqual(['收货地址不存在']));
    expect(cards()).toHaveLength(1);
  });

  it('opens the entry page to add an address and fetches the list when it closes', async () => {
    const { user } = await renderPage([address('1', '林小满')], []);
    await user.click(screen.getByRole('button', { name: '+ 添加收货地址' }));
    expect(await screen.findByRole('heading', { name: '添加收货地址' })).toBeVisible();
    await act(async () => {
      AppNavigator.pop('success');
      // The second list request proves the refetch, and the empty second answer makes its effect
      // visible.
      await vi.waitFor(() => expect(transport().sentTo(LIST)).toHaveLength(2));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // An empty answer empties the list: the addresses are gone on the back end.
    await waitFor(() => expect(cards()).toEqual([]));
  });
});
