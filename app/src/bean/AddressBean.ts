import { flatRecord } from './json';

/** A delivery address. */
export interface AddressBean {
  /** the region part */
  address: string | null;
  createTime: string | null;
  /** the street part */
  detail: string | null;
  id: string | null;
  isDefault: boolean | null;
  mobile: string | null;
  /** the receiver */
  name: string | null;
  updateTime: string | null;
}

export const AddressBean = flatRecord<AddressBean>({
  address: 'text',
  createTime: 'text',
  detail: 'text',
  id: 'text',
  isDefault: 'bool',
  mobile: 'text',
  name: 'text',
  updateTime: 'text',
});
