/*
 * Shows a group's QR card and, for a group that is free to join, saves or shares that card as a
 * picture. The page starts covered and reads the group once per id; the answer supplies the icon
 * and decides whether the cover goes and the buttons appear. Both buttons run through one wrapper
 * that draws the card element and lets a single picture action run at a time, and each then turns
 * its outcome into a toast.
 */
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '@/config';
import { ImTeamService, isImSuccess, type ImTeamVerifyType } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { shareSheet } from '@/platform/share';
import { capturePng } from '@/widget/capturePng';
import { PageHeader } from '@/widget/PageHeader';
import { QrCodeImage } from '@/widget/QrCodeImage';
import { saveToGallery } from '@/widget/saveToGallery';
import { teamCardText } from '@/widget/scanResult';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import './GroupQrCodePage.css';
import './teamPages.css';

export interface GroupQrCodePageProps {
  tid: string;
}

export interface GroupQrCodePageState {
  /** the group icon's address, "" when it has none */
  icon: string;
  /** until the group has been read the card is covered and offers nothing */
  verifyType: ImTeamVerifyType;
}

/** The name a saved or shared card goes under. */
export const groupCardFileName = (tid: string): string => `teamList${tid}-qrcode`;

const units = (n: number) => `calc(var(--sw) * ${n})`;

/**
 * "二维码": the group's card with the QR code of the site's group address. Only a group that anyone
 * may join shows the code uncovered and offers saving and sharing the card as a picture.
 */
export function GroupQrCodePage({ tid }: GroupQrCodePageProps) {
  // Starting as "private" keeps the code covered until a successful read says otherwise.
  const [state, setState] = useState<GroupQrCodePageState>({ icon: '', verifyType: 'private' });
  const cardRef = useRef<HTMLDivElement>(null);
  const isBusy = useRef(false);
  // One text serves both the QR code and the share. For group 12345 it is the site address
  // followed by "?tid=12345".
  const cardText = teamCardText(appConfig().siteUrl, tid);
  const name = groupCardFileName(tid);

  useEffect(() => {
    let isOpen = true;
    void (async function getTeamInfo() {
      const found = await ImTeamService.findTeam(tid);
      // A failed read becomes undefined, which leaves the state untouched and the card covered.
      const team = isImSuccess(found) ? found.data : undefined;
      // The flag belongs to this run of the effect, so a late answer for an earlier id, or after
      // the page has closed, is dropped.
      if (team && isOpen) setState({ icon: team.icon ?? '', verifyType: team.verifyType });
    })();
    return () => {
      isOpen = false;
    };
  }, [tid]);

  /** Runs one picture action at a time with the card drawn as PNG bytes. */
  async function withCard(action: (draw: () => Promise<Uint8Array>) => Promise<void>): Promise<void> {
    const card = cardRef.current;
    // A tap during a running action is ignored, not queued.
    if (!card || isBusy.current) return;
    isBusy.current = true;
    try {
      // The action receives a function rather than finished bytes, so it decides when the card is
      // drawn and can handle a drawing failure itself.
      await action(() => capturePng(card));
    } finally {
      // Runs on failure too; otherwise one failed action would block both buttons until the page
      // is reopened.
      isBusy.current = false;
    }
  }

  const saveImage = () =>
    withCard(async (draw) => {
      // An outcome other than the three below ends without a toast.
      const outcome = await saveToGallery(draw, { iosName: name, name, tellsIosAnswer: true });
      if (outcome === 'saved') ProgressHud.showToast('已成功保存至相册');
      else if (outcome === 'failed') ProgressHud.showToast('保存失败');
      else if (outcome === 'denied') ProgressHud.showToast('权限拒绝');
    });

  const shareImage = () =>
    withCard(async (draw) => {
      let png: Uint8Array;
      try {
        // If drawing fails, the share sheet is not opened and no toast is shown.
        png = await draw();
      } catch {
        return;
      }
      // Sharing and cancelling pass silently; the toasts cover the clipboard fallback and a failed
      // call.
      const outcome = await shareSheet.shareImage(png, name, cardText);
      if (outcome === 'copied') ProgressHud.showToast('已复制到剪贴板');
      else if (outcome === 'failed') ProgressHud.showToast('分享调用失败');
    });

  // Decides the cover and the buttons together, so the actions are offered exactly when the code
  // is uncovered.
  const isFree = state.verifyType === 'free';
  return (
    <div className="team-page">
      <PageHeader title="二维码" />
      <div className="team-page-scroll">
        <div className="group-qr-capture" ref={cardRef}>
          <div className="group-qr-card">
            <div className="group-qr-team">
              <SessionAvatarWidget
                sessionId={tid}
                sessionType="team"
                width={units(100)}
                height={units(100)}
              />
              <SessionNickWidget sessionId={tid} sessionType="team" fontSize={units(34)} maxLines={1} />
            </div>
            <div className="group-qr-code">
              <QrCodeImage text={cardText} className="group-qr-image" />
              <img
                className="group-qr-icon"
                src={state.icon || '/assets/images/default_team_avatar.png'}
                alt=""
              />
              {!isFree && (
                <p className="group-qr-cover" role="note">
                  该群禁止扫码进群 只可通过邀请进群
                </p>
              )}
            </div>
            <p className="group-qr-caption">扫一扫上面的二维码图案，加入群聊</p>
          </div>
        </div>
        {isFree && (
          <div className="group-qr-actions">
            <button type="button" className="group-qr-save" onClick={() => void saveImage()}>
              保存至相册
            </button>
            <button type="button" className="group-qr-share" onClick={() => void shareImage()}>
              分享
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
