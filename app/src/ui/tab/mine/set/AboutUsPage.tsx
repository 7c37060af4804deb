import { useEffect, useRef, useState } from 'react';
import { appConfig } from '@/config';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { shareSheet } from '@/platform/share';
import { compareVersions } from '@/utils/isNewerVersion';
import { PackageInfoUtil } from '@/utils/PackageInfoUtil';
import { PageHeader } from '@/widget/PageHeader';
import { UpdateDialog } from '@/widget/UpdateDialog';
import { WebPage } from '@/ui/tab/WebPage';
import './AboutUsPage.css';

/** What a version answer means here: a prompt, "up to date", or nothing usable to compare. */
export type VersionVerdict =
  | { kind: 'update'; forceUp: boolean; upContent: string | null; title: string | null }
  | { kind: 'latest' }
  | { kind: 'unreadable' };

/**
 * Compares the answer's "appVersion" with the installed version, part by part as numbers ("1.2.10"
 * is newer than "1.2.9"). A missing or malformed version on either side compares nothing.
 */
export function versionVerdict(results: unknown, installed: string | undefined): VersionVerdict {
  const map = typeof results === 'object' && results !== null ? (results as Record<string, unknown>) : {};
  const order = compareVersions(map.appVersion, installed);
  if (order === undefined) return { kind: 'unreadable' };
  if (order < 1) return { kind: 'latest' };
  return {
    kind: 'update',
    forceUp: map.forceUp === true,
    upContent: typeof map.upContent === 'string' ? map.upContent : null,
    title: typeof map.title === 'string' ? map.title : null,
  };
}

/** "关于我们": logo, name and version; invite, web site, update check and privacy policy. */
export function AboutUsPage() {
  const [version, setVersion] = useState(() => PackageInfoUtil.getVersionString());
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    // The conversation list reads the version when it starts; this page may come first.
    if (PackageInfoUtil.getVersionString() === undefined) {
      void PackageInfoUtil.init()
        .catch(() => {})
        .then(() => {
          if (isOpen.current) setVersion(PackageInfoUtil.getVersionString());
        });
    }
    return () => {
      isOpen.current = false;
    };
  }, []);

  function onInvite(): void {
    void shareSheet.shareText(`嗨，我正在使用Lumora。快来和我一起试试吧，下载地址：${appConfig().siteUrl}`);
  }

  function onWebSite(): void {
    void AppNavigator.push(
      pageRoute(() => <WebPage url={appConfig().siteUrl} title="Lumora官网" />, { name: 'WebPage' }),
    );
  }

  async function checkVersion(): Promise<void> {
    const answer = await callBackEnd(HttpUtils.appVersion);
    // An answer after the page has closed is dropped.
    if (!answer.ok || !isOpen.current) return;
    const verdict = versionVerdict(answer.response.results, PackageInfoUtil.getVersionString());
    switch (verdict.kind) {
      case 'update':
        UpdateDialog.showUpDateDialog(verdict.forceUp, verdict.upContent, verdict.title);
        return;
      case 'latest':
        ProgressHud.showToast('当前已是最新版本');
        return;
      case 'unreadable':
        ProgressHud.showToast('检测更新失败，请稍后再试');
        return;
      default: {
        const unknown: never = verdict;
        return unknown;
      }
    }
  }

  const rows: readonly { label: string; onTap?: () => void }[] = [
    { label: '邀请好友', onTap: onInvite },
    { label: 'Lumora官网', onTap: onWebSite },
    { label: '检测更新', onTap: () => void checkVersion() },
    // The privacy policy has no content yet.
    { label: '隐私政策' },
  ];

  return (
    <div className="about-page">
      <PageHeader title="关于我们" />
      <img className="about-page-logo" src="/assets/images/login_icon.png" alt="Lumora" />
      <div className="about-page-name">Lumora</div>
      <div className="about-page-version">{version === undefined ? '' : `V${version}`}</div>
      <div className="about-page-rows">
        {rows.map(({ label, onTap }) => (
          <button type="button" className="about-page-row" key={label} onClick={onTap}>
            <span>{label}</span>
            <img className="about-page-arrow" src="/assets/images/mail_list_more.png" alt="" />
          </button>
        ))}
      </div>
    </div>
  );
}
