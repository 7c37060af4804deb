import { asMap, readNum, readString, type JsonMap } from '@/bean/json';

/** The detail of a shop refund (bill kind 9). */
export interface BuyShopReturnBillBean {
  bizNo: string | null;
  /** yuan; 0 when the detail has none */
  money: number;
  /** yuan; 0 when the detail has none */
  returnMoney: number;
  returnTime: string | null;
  sendTime: string | null;
  statusDesc: string | null;
}

export const BuyShopReturnBillBean = {
  fromJson(json: unknown): BuyShopReturnBillBean {
    const map = asMap(json);
    return {
      bizNo: readString(map, 'bizNo'),
      money: readNum(map, 'money') ?? 0,
      returnMoney: readNum(map, 'returnMoney') ?? 0,
      returnTime: readString(map, 'returnTime'),
      sendTime: readString(map, 'sendTime'),
      statusDesc: readString(map, 'statusDesc'),
    };
  },

  toJson(bean: BuyShopReturnBillBean): JsonMap {
    return {
      bizNo: bean.bizNo,
      money: bean.money,
      returnMoney: bean.returnMoney,
      returnTime: bean.returnTime,
      sendTime: bean.sendTime,
      statusDesc: bean.statusDesc,
    };
  },
};
