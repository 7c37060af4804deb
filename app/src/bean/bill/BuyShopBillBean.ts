import { asMap, readNum, readString, type JsonMap } from '@/bean/json';

/** The detail of a shop order (bill kind 8). */
export interface BuyShopBillBean {
  bizNo: string | null;
  getTime: string | null;
  /** yuan; 0 when the detail has none */
  money: number;
  statusDesc: string | null;
}

export const BuyShopBillBean = {
  fromJson(json: unknown): BuyShopBillBean {
    const map = asMap(json);
    return {
      bizNo: readString(map, 'bizNo'),
      getTime: readString(map, 'getTime'),
      money: readNum(map, 'money') ?? 0,
      statusDesc: readString(map, 'statusDesc'),
    };
  },

  toJson(bean: BuyShopBillBean): JsonMap {
    return { bizNo: bean.bizNo, getTime: bean.getTime, money: bean.money, statusDesc: bean.statusDesc };
  },
};
