/**
 * The card on which a user opens (grabs) a red packet: the sender, the greeting and the turning open
 * button. The back end decides whether he got money: then the card gives way to the details; a packet
 * emptied meanwhile turns the card into "手慢了，红包抢完了" with a link to the details.
 */
import { useEffect, useRef, useState } from 'react';
import { RedPacketDetailBean } from '@/bean/RedPacketDetailBean';
import { callBackEnd } from '@/http/backEnd';
import { postSealedText } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { FrameAnimationImage, type FrameAnimationImageState } from './anim/FrameAnimationImage';
import { showModalDialog } from './showModalDialog';
import { SessionAvatarWidget } from './user/SessionAvatarWidget';
import { TeamNickWidget } from './user/TeamNickWidget';
import { TintedArrow } from './TintedArrow';
import './OpenRedpacketDialog.css';

/** The open button's frames, the resting one first. */
export const OPEN_FRAMES = [
  'assets/images/wallet/open_red.png',
  ...Array.from({ length: 7 }, (_, i) => `assets/images/wallet/icon_open_red_packet${i + 1}.png`),
] as const;

export const TOO_LATE = '手慢了，红包抢完了';

export interface OpenRedpacketArgs {
  redPacketId: string;
  /** IM account of the packet message's sender */
  sendAccount: string;
  sessionId: string;
  /** 1 one-to-one, 2 a group */
  sessionType: 1 | 2;
  /** the packet's greeting */
  greeting: string | null;
  /** opens the details with the answered state (the dialog has closed by then) */
  onDetail(detail: RedPacketDetailBean): void;
}

interface OpenCardProps extends OpenRedpacketArgs {
  close(): void;
  /** whether the dialog is still shown; answers after it closed are dropped */
  isShown(): boolean;
}

function OpenCard({
  redPacketId,
  sendAccount,
  sessionId,
  sessionType,
  greeting,
  onDetail,
  close,
  isShown,
}: OpenCardProps) {
  const [isFinished, setFinished] = useState(false);
  const isBusy = useRef(false);
  const button = useRef<FrameAnimationImageState>(null);
  useEffect(() => () => button.current?.stopAnimation(), []);

  function goToDetail(results: unknown): void {
    close();
    onDetail(RedPacketDetailBean.fromJson(results));
  }

  async function onOpen(): Promise<void> {
    if (isBusy.current) return;
    button.current?.startAnimation();
    isBusy.current = true;
    const answer = await postSealedText(HttpUtils.openRedPacket, redPacketId);
    button.current?.stopAnimation();
    isBusy.current = false;
    if (!answer.ok || !isShown()) return;
    const { results } = answer.response;
    const detail = RedPacketDetailBean.fromJson(results);
    if (detail.optStatus === 2) goToDetail(results);
    else if (detail.optStatus === 3) setFinished(true);
  }

  async function onViewDetails(): Promise<void> {
    const answer = await callBackEnd(HttpUtils.getRedPacketDetail, redPacketId);
    if (answer.ok && isShown()) goToDetail(answer.response.results);
  }

  const kind = sessionType === 1 ? 'p2p' : 'team';
  return (
    <div className="open-red">
      <div className="open-red-flap" />
      <div className="open-red-sender">
        <SessionAvatarWidget
          sessionId={sendAccount}
          sessionType="p2p"
          width="calc(var(--sw) * 40)"
          height="calc(var(--sw) * 40)"
          radius="calc(var(--sw) * 4)"
        />
        <span className="open-red-name">
          <TeamNickWidget
            sessionId={sessionId}
            fromAccount={sendAccount}
            sessionType={kind}
            fontSize="calc(var(--sw) * 28)"
            color="#f8d9a0"
            isRedPacket
          />
        </span>
      </div>
      <p className="open-red-text">{isFinished ? TOO_LATE : (greeting ?? '')}</p>
      <div className="open-red-bottom">
        {isFinished ? (
          <button type="button" className="open-red-details" onClick={() => void onViewDetails()}>
            {'查看领取详情  '}
            <TintedArrow />
          </button>
        ) : (
          <button type="button" className="open-red-button" aria-label="開" onClick={() => void onOpen()}>
            <FrameAnimationImage
              ref={button}
              frames={OPEN_FRAMES}
              width="calc(var(--sw) * 168)"
              height="calc(var(--sw) * 168)"
              interval={50}
            />
          </button>
        )}
      </div>
    </div>
  );
}

export const OpenRedpacketDialog = {
  /**
   * Shows the open card over the screen and returns at once. A tap beside the card or the back action
   * closes it without a request, whatever state it is in.
   */
  showPayPasswordDialog(args: OpenRedpacketArgs): void {
    let isClosed = false;
    showModalDialog((close) => <OpenCard {...args} close={close} isShown={() => !isClosed} />, {
      isDismissible: true,
      label: '红包',
      className: 'open-red-box',
      onClosed: () => {
        isClosed = true;
      },
    });
  },
} as const;
