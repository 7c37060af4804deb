/*
 * Shows the main settings list and runs its actions. On mount it reads the tone preference and
 * measures the cache, then puts both into state in one update. Clearing the cache goes through a
 * confirmation dialog and ends with a new measurement, while sign-out asks the IM service first
 * and leaves for the sign-in page only on success. Two refs stand beside the state: one stops late
 * answers after closing, the other stops a second sign-out during the first.
 */
import { Switch } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ImAuthService, isImSuccess } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { CacheUtil } from '@/utils/CacheUtil';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { TipDialog } from '@/widget/TipDialog';
import { leaveToSignIn } from '@/ui/signOut';
import { HelpPage } from '@/ui/tab/mine/HelpPage';
import { PersionalDetailsPage } from '@/ui/tab/mine/persion/PersionalDetailsPage';
import { AboutUsPage } from './AboutUsPage';
import { getPrintSize } from './getPrintSize';
import { SafePage } from './SafePage';
import { SettingRow } from './SettingRow';
import './SettingRow.css';

/** Cache size in bytes (0 until measured) and the message-tone switch (on until the store has opened). */
export interface SettingPageState {
  cacheSize: number;
  isVoiceOn: boolean;
}

/** The measured cache size, or undefined when it cannot be measured (the shown size then stays). */
async function measureCache(): Promise<number | undefined> {
  try {
    // The await has to stay: returning the bare promise would let a rejection bypass the catch.
    return await CacheUtil.total();
  } catch {
    return undefined;
  }
}

function push(name: string, build: () => ReactNode): void {
  void AppNavigator.push(pageRoute(build, { name }));
}

/** "设置": profile and security, the message tone, the cache, about, help and sign-out. */
export function SettingPage() {
  const [state, setState] = useState<SettingPageState>({ cacheSize: 0, isVoiceOn: true });
  // A ref changes at once, without waiting for a render, so a second tap right after the first
  // already finds it set.
  const isSigningOut = useRef(false);
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    void (async function load() {
      const sp = await SpUtil.getInstance();
      const isVoiceOn = sp.getVoice();
      const cacheSize = await measureCache();
      if (!isOpen.current) return;
      // `??` replaces only a missing measurement; a measured 0 is kept as a real size.
      setState((s) => ({ isVoiceOn, cacheSize: cacheSize ?? s.cacheSize }));
    })();
    return () => {
      isOpen.current = false;
    };
  }, []);

  async function onVoiceChange(isVoiceOn: boolean): Promise<void> {
    const sp = await SpUtil.getInstance();
    // Not awaited, so the switch moves without waiting for the value to be stored.
    void sp.putVoice(isVoiceOn);
    setState((s) => ({ ...s, isVoiceOn }));
  }

  async function clearCache(): Promise<void> {
    // Measured again even when a deletion failed: the files deleted before it are gone.
    await CacheUtil.clear().catch(() => {});
    const cacheSize = await measureCache();
    // Compared with undefined rather than tested for truth, because an emptied cache measures 0
    // and has to be shown as "0.00B".
    if (isOpen.current && cacheSize !== undefined) setState((s) => ({ ...s, cacheSize }));
  }

  function onClearCache(): void {
    // Nothing is deleted by the tap itself; clearCache runs only from the dialog's callback.
    TipDialog.showTipsDialog(() => void clearCache(), '确定', '确认清除本地缓存？', '温馨提示');
  }

  async function loginOut(): Promise<void> {
    if (isSigningOut.current) return;
    isSigningOut.current = true;
    try {
      const result = await ImAuthService.signOut();
      // A refused IM sign-out leaves the user signed in, silently.
      if (isImSuccess(result)) await leaveToSignIn();
    } finally {
      // Released after a refusal or an exception as well, otherwise the button would stay dead
      // until the page is opened again.
      isSigningOut.current = false;
    }
  }

  return (
    <div className="setting-frame">
      <PageHeader title="设置" />
      <div className="setting-frame-body">
        <div className="setting-group">
          <SettingRow
            label="个人资料"
            onTap={() => push('PersionalDetailsPage', () => <PersionalDetailsPage />)}
          />
          <SettingRow label="账号与安全" onTap={() => push('SafePage', () => <SafePage />)} />
        </div>
        <div className="setting-group">
          <SettingRow
            label="铃声"
            control={<Switch aria-label="铃声" checked={state.isVoiceOn} onChange={onVoiceChange} />}
          />
          <SettingRow label="清除缓存" value={getPrintSize(state.cacheSize)} onTap={onClearCache} />
          <SettingRow label="关于Lumora" onTap={() => push('AboutUsPage', () => <AboutUsPage />)} />
          <SettingRow label="帮助与反馈" onTap={() => push('HelpPage', () => <HelpPage />)} />
        </div>
        <button type="button" className="setting-red-bar" onClick={() => void loginOut()}>
          退出登录
        </button>
      </div>
    </div>
  );
}
