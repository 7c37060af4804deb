/*
 * Lists the account's devices and lets the user delete those other than the one in hand. On mount
 * the page reads the stored device id, then asks the back end for the list; both go into one state
 * object, from which each row works out whether it is the current device. A deletion runs from the
 * row's button through a confirmation dialog to the back end, and the row goes only after a
 * successful answer.
 */
import { useEffect, useRef, useState } from 'react';
import { DeviceInfoBean } from '@/bean/DeviceInfoBean';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { TipDialog } from '@/widget/TipDialog';
import './DeviceManagerPage.css';

/** The devices in the back end's order, and this phone's device id (undefined until read or when none). */
export interface DeviceManagerPageState {
  devices: readonly DeviceInfoBean[];
  ownDeviceId: string | undefined;
}

/** Whether a record is the phone in hand: its device id is the stored one (both absent counts too). */
export function isCurrentDevice(device: DeviceInfoBean, ownDeviceId: string | undefined): boolean {
  // A null token is turned into undefined first, since the strict comparison would otherwise tell
  // the two kinds of absence apart.
  return (device.deviceToken ?? undefined) === ownDeviceId;
}

/** "设备管理": the devices the account signed in on, this one marked, the others deletable. */
export function DeviceManagerPage() {
  const [state, setState] = useState<DeviceManagerPageState>({ devices: [], ownDeviceId: undefined });
  // Shared by the mount effect and deleteDevice, so that an answer arriving after the page has
  // closed changes no state.
  const isOpen = useRef(true);

  useEffect(() => {
    // Set again here because the ref outlives an effect cleanup: if React runs the effect a second
    // time, as Strict Mode does in development, it would otherwise stay false.
    isOpen.current = true;
    void (async function initSpUtil() {
      const sp = await SpUtil.getInstance();
      if (!isOpen.current) return;
      // Stored before the list is requested, so the current device is already marked when the rows
      // first appear.
      setState((s) => ({ ...s, ownDeviceId: sp.getDeciveId() }));
      const answer = await callBackEnd(HttpUtils.deviceList);
      // A refused request or a result that is not an array leaves the list empty, with no message
      // from this page.
      if (!isOpen.current || !answer.ok || !Array.isArray(answer.response.results)) return;
      const devices = answer.response.results.map((item: unknown) => DeviceInfoBean.fromJson(item));
      setState((s) => ({ ...s, devices }));
    })();
    return () => {
      isOpen.current = false;
    };
  }, []);

  async function deleteDevice(device: DeviceInfoBean): Promise<void> {
    const answer = await callBackEnd(HttpUtils.deleteDevice, String(device.id));
    // Compares object identity, which works because the row passes the very object held in state.
    // The updater form starts from the latest list, so two deletions in flight do not bring each
    // other's row back.
    if (answer.ok && isOpen.current)
      setState((s) => ({ ...s, devices: s.devices.filter((d) => d !== device) }));
  }

  function onDelete(device: DeviceInfoBean): void {
    TipDialog.showTipsDialog(
      () => void deleteDevice(device),
      '确认',
      '删除该设备后再次登录需进行身份验证',
      '确认删除该设备？',
    );
  }

  return (
    <div className="device-manager-page">
      <PageHeader title="设备管理" />
      <ul className="device-manager-list" aria-label="设备列表">
        {state.devices.map((device, position) => {
          // Decides both the mark and the delete button, so a row has exactly one of them.
          const isCurrent = isCurrentDevice(device, state.ownDeviceId);
          // A record without an id takes its key from its position, such as "at-2" for the third
          // row.
          return (
            <li className="device-manager-row" key={device.id ?? `at-${position}`}>
              <div className="device-manager-name">
                {device.deviceInfo ?? ''}
                {isCurrent && <span className="device-manager-current">（当前设备）</span>}
              </div>
              <div className="device-manager-line">
                <span>设备类型：{device.operatingSystem ?? ''}</span>
                {!isCurrent && (
                  <button type="button" className="device-manager-delete" onClick={() => onDelete(device)}>
                    删除
                  </button>
                )}
              </div>
              <div className="device-manager-line">设备编号：{device.deviceToken ?? ''}</div>
              <div className="device-manager-line">最近登录：{device.updateTime ?? ''}</div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
