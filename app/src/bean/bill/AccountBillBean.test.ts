/*
 * Checks how a bill's type code decides its label and the sign of its amount, and that the record
 * is written in a fixed key order whatever order it was read in.
 */
import { AccountBillBean } from './AccountBillBean';

describe('AccountBillBean kinds', () => {
  it.each([
    [1, '用户充值', '+12.50'],
    [2, '用户提现', '-12.50'],
    [3, '手工充值', '+12.50'],
    [4, '发红包', '-12.50'],
    [5, '红包领取', '+12.50'],
    [6, '红包退款', '+12.50'],
    [7, '手工提现', '-12.50'],
    [8, '商品下单', '-12.50'],
    [9, '商品退款', '+12.50'],
    [10, '转账', '-12.50'],
    [11, '转账领取', '+12.50'],
    [12, '转账退款', '+12.50'],
  ])('type %i is listed as %s with amount %s', (type, label, amount) => {
    const bill = AccountBillBean.fromJson({ type, money: 12.5 });
    expect(AccountBillBean.kind(bill)?.label).toBe(label);
    expect(AccountBillBean.signedAmount(bill)).toBe(amount);
  });

  // 0, 13 and -1 are integers without an entry in BILL_KINDS; the text '4' is read as null, since
  // nothing converts text to a number.
  it.each([0, 13, -1, null, '4'])('type %j has no kind and no amount', (type) => {
    const bill = AccountBillBean.fromJson({ type, money: 3 });
    expect(AccountBillBean.kind(bill)).toBeNull();
    expect(AccountBillBean.signedAmount(bill)).toBe('');
  });

  it('writes its six keys in order', () => {
    const json = { bizNo: 'B1', type: 4, money: 12.5, month: 3, descs: 'd', createTime: 'c' };
    const reversed = Object.fromEntries(Object.entries(json).reverse());
    // Comparing JSON text makes key order count, which toEqual would ignore.
    expect(JSON.stringify(AccountBillBean.toJson(AccountBillBean.fromJson(reversed)))).toBe(
      JSON.stringify(json),
    );
  });
});
