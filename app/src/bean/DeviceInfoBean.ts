import { flatRecord } from './json';

/** A device that signed in to the account. */
export interface DeviceInfoBean {
  id: number | null;
  /** device model */
  deviceInfo: string | null;
  /** device id */
  deviceToken: string | null;
  operatingSystem: string | null;
  createTime: string | null;
  updateTime: string | null;
}

export const DeviceInfoBean = flatRecord<DeviceInfoBean>({
  id: 'int',
  deviceInfo: 'text',
  deviceToken: 'text',
  operatingSystem: 'text',
  createTime: 'text',
  updateTime: 'text',
});
