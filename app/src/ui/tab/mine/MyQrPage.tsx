/*
 * Shows the user's own name and avatar with a QR card that can be restyled, saved to the gallery
 * or left for scanning another code. On mount one effect reads the account from SpUtil and creates
 * a scanner, whose results go to openScanResult until unmount releases it. The account decides the
 * text in the code, and the style picks the look from CARD_LOOKS. The sheet's rows act on this
 * state, with refs giving the save and scan handlers the captured element and the live scanner.
 */
import { Popup } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '@/config';
import { createCodeScanner, type CodeScanner } from '@/platform/codeScanner';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, useRouteActive } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { capturePng } from '@/widget/capturePng';
import { PageHeader, scannerHeader } from '@/widget/PageHeader';
import { QrCodeImage } from '@/widget/QrCodeImage';
import { saveToGallery } from '@/widget/saveToGallery';
import { openScanResult, userCardText, type ScanPages } from '@/widget/scanResult';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import { FriendDetailPage } from '@/ui/tab/mail_list/friend/FriendDetailPage';
import { WebPage } from '@/ui/tab/WebPage';
import { CARD_FILE_NAME, CARD_LOOKS, nextCardStyle, type CardStyle } from './myQrRules';
import './MyQrPage.css';

/**
 * The pages a scan result may open are passed to openScanResult as components, so a page it should
 * open must be entered here.
 */
const scanPages: ScanPages = { ProfilePage: FriendDetailPage, WebPage };

/**
 * Sizes are multiples of a CSS variable: units(100) gives calc(var(--sw) * 100), and 'sh' switches
 * to the other variable.
 */
const units = (n: number, axis: 'sw' | 'sh' = 'sw') => `calc(var(--${axis}) * ${n})`;

/** The card of one style: its background picture and the QR code at that style's place. */
function QrCard({ style, text }: { style: CardStyle; text: string }) {
  // The code is centred on a width of 630 units: a side of 330 would put its left edge at (630 -
  // 330) / 2 = 150. Its top comes straight from the look and uses the 'sh' variable.
  const look = CARD_LOOKS[style];
  return (
    <div className="my-qr-card" data-style={style}>
      <img className="my-qr-card-bg" src={look.background} alt="" />
      <QrCodeImage
        text={text}
        className="my-qr-card-code"
        style={{
          top: units(look.qrTop, 'sh'),
          left: units((630 - look.qrSide) / 2),
          width: units(look.qrSide),
          height: units(look.qrSide),
        }}
      />
    </div>
  );
}

/** "我的名片": the own avatar, name and QR card, with the sheet to restyle, save and scan. */
export function MyQrPage() {
  // Undefined means not read yet and keeps the card area out of the page. An empty string means
  // the store held no account: the area is shown, but with an empty text for the code.
  const [account, setAccount] = useState<string>();
  const [style, setStyle] = useState<CardStyle>(1);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const pageRef = useRef<HTMLDivElement>(null);
  const captureRef = useRef<HTMLDivElement>(null);
  const scanner = useRef<CodeScanner | null>(null);
  // A ref changes at once, so a second tap sees it even before the component has rendered again.
  // State would still hold the old value within the same render.
  const isSaving = useRef(false);
  const isActive = useRouteActive();

  useEffect(() => {
    // The store may answer after the page has gone. The cleanup clears this flag, so a late
    // account is ignored.
    let isOpen = true;
    void SpUtil.getInstance().then((sp) => {
      if (isOpen) setAccount(sp.getAccount() ?? '');
    });
    // The local constant lets the cleanup release exactly the scanner this run created, while the
    // ref makes it reachable from startScan.
    const own = createCodeScanner({ header: scannerHeader });
    scanner.current = own;
    const stopListening = own.results.listen((text) => {
      // Errors from handling a scanned text are swallowed, so they do not surface as unhandled
      // rejections, and the user gets no message from here.
      openScanResult(text, scanPages).catch(() => {});
    });
    return () => {
      isOpen = false;
      stopListening();
      own.release();
      // The ref is emptied only if it still holds this scanner, so a newer one would be left in
      // place.
      if (scanner.current === own) scanner.current = null;
    };
  }, []);

  // The back action closes the sheet while this page shows it; a page pushed over it goes first.
  useEffect(() => {
    // Without the isActive check, this handler would also catch back actions meant for a page
    // lying on top. The returned function unregisters it when the sheet closes, the page loses the
    // front or the component unmounts.
    if (!isSheetOpen || !isActive) return undefined;
    return AppNavigator.addBackHandler(() => {
      setSheetOpen(false);
      // Returning true reports the back action as handled, so the page itself is not popped.
      return true;
    });
  }, [isSheetOpen, isActive]);

  const cardText = account ? userCardText(appConfig().siteUrl, account) : '';

  async function saveImage(): Promise<void> {
    const region = captureRef.current;
    // There is no region before the account is read, and a tap during a running save is dropped,
    // so quick taps do not save the card twice.
    if (!region || isSaving.current) return;
    isSaving.current = true;
    // The capture is passed as a function, which leaves it to saveToGallery when, and whether, the
    // card is drawn.
    const outcome = await saveToGallery(() => capturePng(region), { iosName: CARD_FILE_NAME });
    isSaving.current = false;
    // Only a saved card closes the sheet. After a failure or a refused permission it stays open so
    // the user can try again, and any other outcome passes without a toast.
    if (outcome === 'saved') {
      setSheetOpen(false);
      ProgressHud.showToast('已成功保存至相册');
    } else if (outcome === 'failed') {
      ProgressHud.showToast('保存失败');
    } else if (outcome === 'denied') {
      ProgressHud.showToast('权限拒绝');
    }
  }

  function startScan(): void {
    // The sheet is left open, and a scan that rejects is ignored. The codes do not come back from
    // this call but through the listener set up on mount.
    scanner.current?.scan().catch(() => {});
  }

  function changeStyle(): void {
    // The updater form works from the latest style, so taps in quick succession each move one step
    // on.
    setStyle((current) => nextCardStyle(current));
    setSheetOpen(false);
  }

  return (
    <div className="my-qr-page" ref={pageRef}>
      <PageHeader
        title="我的名片"
        right={
          <button type="button" className="my-qr-more" aria-label="更多" onClick={() => setSheetOpen(true)}>
            <img src="/assets/images/chat/chat_set.png" alt="" />
          </button>
        }
      />
      <div className="my-qr-body">
        {account !== undefined && (
          <div className="my-qr-capture" ref={captureRef}>
            <div className="my-qr-panel">
              <div className="my-qr-user">
                <SessionAvatarWidget
                  sessionId={account}
                  sessionType="p2p"
                  width={units(100)}
                  height={units(100)}
                />
                <span className="my-qr-name">
                  <SessionNickWidget
                    sessionId={account}
                    sessionType="p2p"
                    fontSize={units(34)}
                    maxLines={1}
                  />
                </span>
                <img className="my-qr-sex" src="/assets/images/man_icon.png" alt="" />
              </div>
              <QrCard style={style} text={cardText} />
            </div>
          </div>
        )}
      </div>
      <Popup
        visible={isSheetOpen}
        onMaskClick={() => setSheetOpen(false)}
        getContainer={() => pageRef.current ?? document.body}
        bodyClassName="my-qr-sheet"
      >
        <ul className="my-qr-sheet-list" aria-label="名片操作" aria-hidden={!isSheetOpen}>
          <li>
            <button type="button" onClick={changeStyle}>
              换个样式
            </button>
          </li>
          <li>
            <button type="button" onClick={() => void saveImage()}>
              保存图片
            </button>
          </li>
          <li>
            {/* Sharing saves the card too: the user hands the saved picture on from the gallery. */}
            <button type="button" onClick={() => void saveImage()}>
              分享二维码
            </button>
          </li>
          <li>
            <button type="button" onClick={startScan}>
              扫描二维码
            </button>
          </li>
          <li className="my-qr-sheet-cancel">
            <button type="button" onClick={() => setSheetOpen(false)}>
              取消
            </button>
          </li>
        </ul>
      </Popup>
    </div>
  );
}
