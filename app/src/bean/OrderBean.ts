import { flatRecord } from './json';

/** One order row of the back-end. */
export interface OrderBean {
  title: string | null;
  /** the order item's number, used to confirm receipt */
  bizItemNo: string | null;
  /** yuan */
  money: number | null;
  imgPath: string | null;
  count: number | null;
  /** delivery address */
  address: string | null;
  /** the order's state code */
  status: number | null;
  statusDesc: string | null;
}

const codec = flatRecord<OrderBean>({
  title: 'text',
  bizItemNo: 'text',
  money: 'num',
  imgPath: 'text',
  count: 'int',
  address: 'text',
  status: 'int',
  statusDesc: 'text',
});

export const OrderBean = { fromMap: codec.fromJson };
