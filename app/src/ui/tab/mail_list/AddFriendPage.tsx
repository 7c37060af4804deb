import { useEffect, useState } from 'react';
import { appConfig } from '@/config';
import { createCodeScanner, type CodeScanner } from '@/platform/codeScanner';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { shareSheet } from '@/platform/share';
import { SpUtil } from '@/utils/SpUtil';
import { SearchBand } from '@/widget/AccentTabHeader';
import { PageHeader, scannerHeader } from '@/widget/PageHeader';
import { openScanResult, type ScanPages } from '@/widget/scanResult';
import { WebPage } from '@/ui/tab/WebPage';
import { FriendDetailPage } from './friend/FriendDetailPage';
import './AddFriendPage.css';

/** The text "邀请好友" shares: the invitation and the download address (the site). */
export function invitationText(siteUrl: string): string {
  return `嗨，我正在使用Lumora。快来和我一起试试吧，下载地址：${siteUrl}`;
}

const scanPages: ScanPages = { ProfilePage: FriendDetailPage, WebPage };

async function openSearch(): Promise<void> {
  const { SearchFriendPage } = await import('./SearchFriendPage');
  void AppNavigator.push(pageRoute(() => <SearchFriendPage />, { name: 'SearchFriendPage' }));
}

async function openMyQr(): Promise<void> {
  const { MyQrPage } = await import('@/ui/tab/mine/MyQrPage');
  void AppNavigator.push(pageRoute(() => <MyQrPage />, { name: 'MyQrPage' }));
}

/**
 * The ways of finding people: the search by account or mobile number, the own QR card, the code
 * scanner (its results read by the app's one reading rule) and an invitation through the share sheet.
 */
export function AddFriendPage() {
  // One scanner for the page's life: several scans in a row use it, and it is released on close.
  const [scanner] = useState<CodeScanner>(() => createCodeScanner({ header: scannerHeader }));

  useEffect(() => {
    void SpUtil.getInstance();
    const stop = scanner.results.listen((text) => {
      void openScanResult(text, scanPages);
    });
    return () => {
      stop();
      scanner.release();
    };
  }, [scanner]);

  async function startScan(): Promise<void> {
    try {
      await scanner.scan();
    } catch {
      // A scanner that cannot start shows nothing.
    }
  }

  return (
    <div className="add-friend-page">
      <PageHeader title="添加好友" />
      <div className="add-friend-scroll">
        <SearchBand text="Mora号/手机号" onTap={() => void openSearch()} className="add-friend-search-band" />
        <div className="add-friend-ways">
          <button type="button" className="add-friend-way" onClick={() => void openMyQr()}>
            <img src="/assets/images/my_qrcode.png" alt="" />
            <span className="add-friend-way-title">我的二维码</span>
            <span className="add-friend-way-hint">扫一扫，加我为好友</span>
          </button>
          <span className="add-friend-divider" aria-hidden="true" />
          <button type="button" className="add-friend-way" onClick={() => void startScan()}>
            <img src="/assets/images/popMenus/ic_scan.png" alt="" />
            <span className="add-friend-way-title">扫一扫</span>
            <span className="add-friend-way-hint">扫描二维码添加朋友</span>
          </button>
        </div>
        <button
          type="button"
          className="add-friend-invite"
          onClick={() => void shareSheet.shareText(invitationText(appConfig().siteUrl))}
        >
          <img className="add-friend-invite-icon" src="/assets/images/add_friend_search.png" alt="" />
          <span className="add-friend-invite-text">邀请好友</span>
          <img className="add-friend-invite-arrow" src="/assets/images/mail_list_more.png" alt="" />
        </button>
      </div>
    </div>
  );
}
