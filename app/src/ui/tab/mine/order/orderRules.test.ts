/*
 * Pins the text and status rules of the order list: an amount keeps two decimals, a missing one
 * reads 0.00, and the tab indexes 0 to 5 ask for statuses 2 to 7.
 */
import { OrderBean } from '@/bean/OrderBean';
import { ORDER_TABS, orderMoneyText, paidLineText, statusOfTab } from './orderRules';

describe('order rows', () => {
  it.each([
    [12.5, '12.50'],
    [0.1, '0.10'],
    [299, '299.00'],
    [undefined, '0.00'],
  ])('shows the amount %s as %s', (money, text) => {
    expect(orderMoneyText(OrderBean.fromMap({ money }))).toBe(text);
  });

  it('writes the paid amount, seven spaces and the status text', () => {
    expect(paidLineText(OrderBean.fromMap({ money: 12.5, count: 3, statusDesc: '待收货' }))).toBe(
      '实付款：￥12.50       待收货',
    );
  });

  it('asks for status 2 to 7 on the six tabs', () => {
    expect(ORDER_TABS.map((_, index) => statusOfTab(index))).toEqual([2, 3, 4, 5, 6, 7]);
  });
});
