/*
 * Runs the detail page against a fake transport and in-memory stores, tapping its two buttons
 * under different answers of the real-name gate. openPage prepares the answers and the stored
 * cart, renders the page and waits for its store. The tests then look at the stored cart, the
 * requests sent and the top route. Since a tap first waits for the gate, its effects are awaited
 * rather than read straight away.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { ShopItemBean } from '@/bean/ShopItemBean';
import { navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { hudState, ProgressHud } from '@/platform/hud/ProgressHud';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { installFakeTransport, type FakeTransport } from '@/test/fakeTransport';
import { SpUtil } from '@/utils/SpUtil';
import { closeAllModalDialogs } from '@/widget/showModalDialog';
import type { RealNamePageProps } from '@/ui/tab/mine/wallte/RealNamePage';
import { classifyGoods, shopTabGoods } from './shopGoods';
import { ShopItemDetailPage } from './ShopItemDetailPage';
import type { ShoppingCartPageProps } from './ShoppingCartPage';

const IS_FACE = '/api/app/account/isOpenFace';
const IS_REAL_NAME = '/api/app/account/isRealName';
const PROMPT = '您还没有完成实名认证，请先完成实名认证后再试';

let transport: FakeTransport;
/**
 * The envelope of an accepted request; the refused ones below carry a nonzero errorCode and a
 * message instead.
 */
const answer = (results: unknown) => ({ body: { errorCode: 0, errorStr: '', results } });

beforeEach(() => {
  transport = installFakeTransport();
  // A known route at the bottom lets a test tell that a tap has pushed nothing.
  navigatorStore.reset(pageRoute(() => null, { name: 'ShopClassifyPage' }));
  ProgressHud.dismiss();
});

// Open dialogs, stubbed globals and the SpUtil instance are shared beyond a single test, so each
// is put back here.
afterEach(() => {
  closeAllModalDialogs();
  vi.unstubAllGlobals();
  SpUtil.resetForTest();
});

/**
 * What the gate meets: the back end's two answers and the flag in the preferences. The answers are
 * unknown rather than boolean, so that a test can also leave one undefined.
 */
interface Gate {
  isFace: unknown;
  isRealName?: unknown;
  stored?: boolean;
}

/**
 * The order matters: the page asks for SpUtil as soon as it is mounted, so the transport answers
 * and the stores have to be in place before render.
 */
async function openPage(item: ShopItemBean, gate: Gate, shopList: string[] = []) {
  transport.on(IS_FACE, answer(gate.isFace));
  if (gate.isRealName !== undefined) transport.on(IS_REAL_NAME, answer(gate.isRealName));
  const preferences = createMemoryPreferenceStore({ isRealName: gate.stored ?? false, shopList });
  SpUtil.resetForTest({ preferences, secure: createMemorySecureStore({ access_token: 'access-1' }) });
  render(<ShopItemDetailPage item={item} />);
  // Lets the pending promises settle, so the page has its store; a tap before that returns without
  // doing anything.
  await act(async () => {});
  return { sp: await SpUtil.getInstance(), preferences };
}

/** The stored cart as title x count @ price. */
const cartOf = (sp: SpUtil) =>
  ShopItemBean.decodeCart(sp.getShopList()).map((e) => `${e.title} x${e.count} @${e.money}`);

const topRoute = () => navigatorStore.getSnapshot().stack.at(-1)?.route;
/**
 * Creates the top page's element without rendering it and returns its props. The type is the
 * caller's claim and is not checked, so look at the route's name as well.
 */
const propsOfTop = <P,>() => (topRoute()?.builder() as ReactElement<P>).props;

/**
 * The two wines are a deliberate pair: the title of tabWine contains the title of wine, at another
 * price.
 */
const wine = () => classifyGoods(3)[3];
const tabWine = () => shopTabGoods()[4];

describe('ShopItemDetailPage', () => {
  it('shows the goods with its price, buyers and the two buttons', async () => {
    const item = classifyGoods(7)[2];
    await openPage(item, { isFace: false, stored: true });
    expect(screen.getByRole('heading', { name: '商品详情', level: 1 })).toBeVisible();
    expect(screen.getByRole('heading', { name: item.title ?? '' })).toBeVisible();
    expect(screen.getByText('￥96.2')).toBeVisible();
    expect(screen.getByText('1244人付款')).toBeVisible();
    expect(screen.getByRole('button', { name: '立即购买' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '加入购物车' })).toBeEnabled();
  });

  // Each tap reads the stored cart anew, so the second finds the first one's entry and raises its
  // count to 2.
  it('adds the same goods twice as one entry of two, and other goods as an entry of their own', async () => {
    const item = wine();
    const { sp } = await openPage(item, { isFace: false, stored: true });
    const add = screen.getByRole('button', { name: '加入购物车' });
    await userEvent.click(add);
    await userEvent.click(add);
    await waitFor(() => expect(cartOf(sp)).toEqual([`${item.title} x2 @528.00`]));
    // With the face check off the stored flag decides; the back-end is not asked.
    expect(transport.sentTo(IS_REAL_NAME)).toHaveLength(0);
    // One face check per tap: the result of the first is not reused.
    expect(transport.sentTo(IS_FACE)).toHaveLength(2);
    // The record on show is left untouched, as the cart works on copies.
    expect(item).toMatchObject({ count: 1, isSelect: false });
    expect(topRoute()?.name).toBe('ShopClassifyPage');
    expect(document.querySelector('.lumora-tip')).toBeNull();
  });

  it('keeps a stored entry whose title contains this one apart, and stores on top of what is there', async () => {
    // Stored with a count of 2, so that a wrong match would show up as a count of 3 instead of a
    // second entry.
    const stored = ShopItemBean.encodeCart([{ ...tabWine(), count: 2 }]);
    const { sp, preferences } = await openPage(wine(), { isFace: false, stored: true }, stored);
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(cartOf(sp)).toHaveLength(2));
    // The stored entry keeps its place and its count, and the new goods follow it.
    expect(cartOf(sp)).toEqual([`${tabWine().title} x2 @498.00`, `${wine().title} x1 @528.00`]);
    // Read from the underlying store too, since sp alone would not prove that the cart was written
    // through.
    expect((await preferences.loadAll()).get('shopList')).toEqual(sp.getShopList());
  });

  // "96.2" and "96.20" are the same price to the cart. A new entry takes the catalogue's text,
  // while an existing one keeps its own and only its count goes up.
  it.each<[string, string[], string[]]>([
    ['stores the price as the catalogue writes it', [], ['x1 @96.2']],
    [
      'counts up an entry stored as "96.20" by an earlier build, which loads as it was',
      ShopItemBean.encodeCart([{ ...classifyGoods(7)[2], money: '96.20', count: 1 }]),
      ['x2 @96.20'],
    ],
  ])('"96.2": %s', async (_case, stored, expected) => {
    const item = classifyGoods(7)[2];
    const { sp } = await openPage(item, { isFace: false, stored: true }, stored);
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(cartOf(sp)).toEqual(expected.map((line) => `${item.title} ${line}`)));
  });

  // The two ways to fail the gate. In the second row the stored flag is true and still does not
  // help, because with the face check on the back end's answer decides.
  it.each<[string, Gate]>([
    ['the face check is off and the stored flag is false', { isFace: false, stored: false }],
    ['the face check is on and the back-end says no', { isFace: true, isRealName: false, stored: true }],
  ])('asks for real-name verification when %s and stores nothing', async (_case, gate) => {
    const { sp } = await openPage(wine(), gate);
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    expect(await screen.findByText(PROMPT)).toBeVisible();
    expect(screen.getByText('温馨提示')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '去实名' }));
    expect(topRoute()?.name).toBe('RealNamePage');
    // The verification page gets the stored flag, not the back end's answer: in the second row
    // that is true although the back end said no.
    expect(propsOfTop<RealNamePageProps>().isRealName).toBe(gate.stored);
    expect(sp.getShopList()).toEqual([]);
  });

  // The reverse of the failing case: the stored flag is false, but the back end's yes is enough.
  it('passes with the face check on when the back-end says the user is verified', async () => {
    const { sp } = await openPage(wine(), { isFace: true, isRealName: true, stored: false });
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(cartOf(sp)).toHaveLength(1));
    expect(transport.sentTo(IS_REAL_NAME)).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    [
      'a refused face-check request',
      () => transport.on(IS_FACE, { body: { errorCode: 5001, errorStr: '系统繁忙' } }),
    ],
    ['a face-check answer that is no boolean', () => transport.on(IS_FACE, answer('false'))],
  ])('ends the tap without effect after %s', async (_case, arrange) => {
    arrange();
    const { sp } = await openPage(wine(), { isFace: undefined, stored: true });
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    await waitFor(() => expect(transport.sentTo(IS_FACE)).toHaveLength(1));
    // Once the request is known to be sent, this lets the rest of the tap run. Without it the
    // empty cart below would prove nothing, as it is also empty before the gate has finished.
    await act(async () => {});
    expect(sp.getShopList()).toEqual([]);
    expect(document.querySelector('.lumora-tip')).toBeNull();
  });

  it('shows the back-end message of a refused gate request', async () => {
    transport.on(IS_FACE, { body: { errorCode: 5001, errorStr: '系统繁忙' } });
    await openPage(wine(), { isFace: undefined, stored: true });
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    // The text is the errorStr of the refused answer, passed on unchanged.
    await waitFor(() => expect(hudState.getSnapshot()).toMatchObject({ kind: 'toast', text: '系统繁忙' }));
  });

  it('buys now with the stored cart and one selected copy of the goods, storing nothing', async () => {
    const item = wine();
    const stored = ShopItemBean.encodeCart([{ ...tabWine(), count: 2 }]);
    const { sp } = await openPage(item, { isFace: false, stored: true }, stored);
    // Puts the same goods into the cart first, so that buying now meets an entry it could be
    // merged with.
    await userEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    // The addition has to be stored before the next tap, which reads the cart again.
    await waitFor(() => expect(cartOf(sp)).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: '立即购买' }));
    await waitFor(() => expect(topRoute()?.name).toBe('ShoppingCartPage'));
    const { items } = propsOfTop<ShoppingCartPageProps>();
    // The bought copy stays a separate third entry with count 1 and is the only one selected; the
    // two stored entries come along unselected.
    expect(items.map((e) => [e.title, e.count, e.isSelect])).toEqual([
      [tabWine().title, 2, false],
      [item.title, 1, false],
      [item.title, 1, true],
    ]);
    // The cart page receives a copy, so what it does to its entries cannot reach the record shown
    // here.
    expect(items.includes(item)).toBe(false);
    // The third entry exists only in the list passed on; the stored cart still has its two.
    expect(cartOf(sp)).toEqual([`${tabWine().title} x2 @498.00`, `${item.title} x1 @528.00`]);
  });
});
