/*
 * Shows the account and security settings and writes the privacy switches into the own IM profile.
 * On mount it reads the stored numbers, then fetches the profile and keeps it in a ref beside the
 * switch values read from its extension. A switch tap marks its row as loading and appends a write
 * to a promise chain; once the write is answered, the confirmed values are copied from the ref
 * into state. Writes start from the refs and not from rendered state, so a queued write sees the
 * outcome of the one before it.
 */
import { Switch } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ImUserService, isImSuccess, type ImUser } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import {
  ALL_ALLOWED,
  readPrivacySwitches,
  writePrivacySwitches,
  type PrivacySwitches,
} from '@/utils/privacySwitches';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { SetUserAccountPage } from '@/ui/tab/mine/persion/SetUserAccountPage';
import { CancelAccountPage } from './CancelAccountPage';
import { ChangeLoginPswPage } from './ChangeLoginPswPage';
import { DeviceManagerPage } from './DeviceManagerPage';
import { SettingRow } from './SettingRow';
import './SettingRow.css';
import './SafePage.css';

type SwitchKey = keyof PrivacySwitches;

/** The switches as the IM service confirmed them, the one being written, and the stored numbers. */
export interface SafePageState {
  switches: PrivacySwitches;
  pending: SwitchKey | undefined;
  /**
   * Empty until the store has been read, and when it holds no number; openAccountNumber does
   * nothing while it is empty.
   */
  zdNo: string;
  mobile: string;
}

const SWITCH_ROWS: readonly { key: SwitchKey; label: string; caption: string }[] = [
  { key: 'allowAddMe', label: '允许他人加我为好友', caption: '关闭后其他人无法加我为好友' },
  {
    key: 'allowMobileSearchMe',
    label: '允许通过手机号搜索我',
    caption: '关闭后你不会被其他用户通过手机号搜索到',
  },
  {
    key: 'allowZdNoSearchMe',
    label: '允许通过Lumora号搜索我',
    caption: '关闭后你不会被其他用户通过Lumora号搜索到',
  },
];

/**
 * The promise is returned because openAccountNumber awaits it before it reads the number again;
 * the other rows discard it.
 */
function push(name: string, build: () => ReactNode): Promise<unknown> {
  return AppNavigator.push(pageRoute(build, { name }));
}

/**
 * "账号与安全": the three privacy switches of the own IM profile's extension, the account number,
 * the mobile number, the login password, the devices and the account cancellation. A switch moves
 * only when the IM service has confirmed the change.
 */
export function SafePage() {
  const [state, setState] = useState<SafePageState>({
    switches: ALL_ALLOWED,
    pending: undefined,
    zdNo: '',
    mobile: '',
  });
  // Checked after awaits, so an answer that arrives once the page has closed does not set state.
  const isOpen = useRef(true);
  // The own profile as last read or confirmed; without it the switches write nothing.
  const ownUser = useRef<ImUser | undefined>(undefined);
  // A ref, because a queued writeSwitch runs later than the render that created it and would
  // otherwise start from the values which that render captured.
  const confirmed = useRef<PrivacySwitches>(ALL_ALLOWED);
  // Changes are written one after another, each from the values confirmed before it.
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    // Set again here because React's StrictMode runs effect, cleanup and effect on the same refs
    // in development; the cleanup's false would otherwise stay.
    isOpen.current = true;
    void (async function load() {
      const sp = await SpUtil.getInstance();
      if (!isOpen.current) return;
      // The stored numbers are shown before the profile request, so they do not wait for its
      // answer.
      setState((s) => ({ ...s, zdNo: sp.getZdNo() ?? '', mobile: sp.getMobile() ?? '' }));
      const account = sp.getAccount();
      if (!account) return;
      const result = await ImUserService.userProfile(account);
      // After a failed or empty answer ownUser stays undefined: the switches keep showing on, and
      // onSwitchChange ignores taps.
      if (!isOpen.current || !isImSuccess(result) || !result.data) return;
      ownUser.current = result.data;
      confirmed.current = readPrivacySwitches(result.data.extension);
      setState((s) => ({ ...s, switches: confirmed.current }));
    })();
    return () => {
      isOpen.current = false;
    };
  }, []);

  async function writeSwitch(key: SwitchKey, value: boolean): Promise<void> {
    const kept = ownUser.current;
    if (!kept) return;
    // The client's copy, so a profile change made meanwhile on another page is not written back over.
    const latest = await ImUserService.userProfile(kept.userId);
    const base = isImSuccess(latest) && latest.data ? latest.data : kept;
    // The tapped key overrides the confirmed set: from three times true, `allowAddMe` with false
    // hands over false, true, true.
    const extension = writePrivacySwitches({ ...confirmed.current, [key]: value });
    const result = await ImUserService.updateOwnProfile({ ...base, extension });
    if (isImSuccess(result)) {
      // A success may come without data; the profile just sent then counts as confirmed.
      ownUser.current = result.data ?? { ...base, extension };
      confirmed.current = readPrivacySwitches(ownUser.current.extension);
    } else {
      ProgressHud.showToast(result.errorText || '设置失败，请稍后再试');
    }
    // Runs after a refusal too: `confirmed` is unchanged then, so the switch stays where it was
    // and only the loading mark goes.
    if (isOpen.current) setState((s) => ({ ...s, switches: confirmed.current, pending: undefined }));
  }

  function onSwitchChange(key: SwitchKey, value: boolean): void {
    // Must come before `pending` is set: writeSwitch returns early without a profile and would
    // leave the row loading.
    if (!ownUser.current) return;
    setState((s) => ({ ...s, pending: key }));
    writes.current = writes.current.then(() => writeSwitch(key, value));
  }

  async function openAccountNumber(): Promise<void> {
    if (state.zdNo === '') return;
    // Fixed at the time of the tap, so the builder does not depend on later state.
    const zdNo = state.zdNo;
    await push('SetUserAccountPage', () => <SetUserAccountPage zdNo={zdNo} />);
    const sp = await SpUtil.getInstance();
    // Picks up a number that was changed in the store while the pushed page was open.
    if (isOpen.current) setState((s) => ({ ...s, zdNo: sp.getZdNo() ?? '' }));
  }

  return (
    <div className="setting-frame">
      <PageHeader title="账号与安全" />
      <div className="setting-frame-body">
        {SWITCH_ROWS.map(({ key, label, caption }) => (
          <div key={key}>
            <div className="safe-page-switch-row">
              <span>{label}</span>
              <Switch
                aria-label={label}
                checked={state.switches[key]}
                loading={state.pending === key}
                onChange={(value) => onSwitchChange(key, value)}
              />
            </div>
            <p className="safe-page-caption">{caption}</p>
          </div>
        ))}
        <div className="setting-group">
          <SettingRow label="Mora号" value={state.zdNo} onTap={() => void openAccountNumber()} />
          <SettingRow label="手机号" value={state.mobile} onTap={() => ProgressHud.showToast('手机号')} />
        </div>
        <div className="setting-group">
          <SettingRow
            label="登录密码"
            onTap={() => void push('ChangeLoginPswPage', () => <ChangeLoginPswPage />)}
          />
          <SettingRow
            label="设备管理"
            onTap={() => void push('DeviceManagerPage', () => <DeviceManagerPage />)}
          />
        </div>
        <button
          type="button"
          className="setting-red-bar"
          onClick={() => void push('CancelAccountPage', () => <CancelAccountPage />)}
        >
          注销账户
        </button>
      </div>
    </div>
  );
}
