/*
 * Renders the category page for a type and checks the tiles, their split into columns and the
 * route a tap pushes. The navigator store is read directly, so the detail page itself is never
 * rendered here.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { navigatorStore, pageRoute } from '@/platform/navigator/AppNavigator';
import { ShopClassifyPage } from './ShopClassifyPage';
import type { ShopItemDetailPageProps } from './ShopItemDetailPage';

beforeEach(() => {
  // The store is shared by the tests, so a route pushed by one must not be the top of the next
  // one's stack.
  navigatorStore.reset(pageRoute(() => null, { name: 'TabNavigator' }));
});

/**
 * Looks inside the goods list only, which leaves out buttons in the header. The list itself must
 * exist even when it has no tiles.
 */
const tiles = () => within(screen.getByRole('list', { name: '商品列表' })).queryAllByRole('button');

describe('ShopClassifyPage', () => {
  it('shows the category’s 20 goods in two columns under its title', () => {
    render(<ShopClassifyPage type={7} title="整件购" />);
    expect(screen.getByRole('heading', { name: '整件购' })).toBeVisible();
    expect(tiles()).toHaveLength(20);
    // The columns have no role to query by, hence the class; 20 goods dealt left and right in turn
    // make 10 and 10.
    const columns = document.querySelectorAll('.goods-grid-column');
    expect([...columns].map((column) => column.querySelectorAll('.goods-tile').length)).toEqual([10, 10]);
    expect(screen.getByRole('button', { name: /^【崂山啤酒】/ })).toHaveTextContent('￥96.2');
  });

  it('shows only the header for a type outside 1 to 7', () => {
    render(<ShopClassifyPage type={8} title="其他" />);
    expect(screen.getByRole('heading', { name: '其他' })).toBeVisible();
    expect(tiles()).toHaveLength(0);
  });

  it('opens the detail page of a tile with that tile’s record', async () => {
    render(<ShopClassifyPage type={1} title="白酒" />);
    await userEvent.click(screen.getByRole('button', { name: /^海之蓝 42度480ml/ }));
    const route = navigatorStore.getSnapshot().stack.at(-1)?.route;
    expect(route?.name).toBe('ShopItemDetailPage');
    // Calling the builder only creates the element, whose props show which record was handed over.
    const { item } = (route?.builder() as ReactElement<ShopItemDetailPageProps>).props;
    expect(item).toMatchObject({ money: '299.00', buyCount: '3154' });
  });
});
