/*
 * Draws one red packet from a detail object the caller already holds, so the page makes no request
 * for the packet itself. The target given to the pusher is spread into the page's props. Status,
 * greeting, receivers and the best-luck mark are worked out from it during render, while the
 * user's own record waits for the stored account and appears in a later render. Going back fires a
 * page change event and then pops the route.
 */
import { useEffect, useState } from 'react';
import { RedPacketInfo, type RedPacketTransInfo } from '@/bean/RedPacketDetailBean';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { EventBusUtil, PageChangeEvent } from '@/utils/EventBusUtil';
import { SpUtil } from '@/utils/SpUtil';
import type { RedPacketDetailTarget } from '@/widget/chat_item/ChatRowContext';
import { PageHeader } from '@/widget/PageHeader';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { TeamNickWidget } from '@/widget/user/TeamNickWidget';
import { bestRecordOf, getRedStatusStr, yuanOf } from './redPacketRules';
import { TintedArrow } from '@/widget/TintedArrow';
import './RedPacketDetailPage.css';

export type RedPacketDetailPageProps = RedPacketDetailTarget;

/** Pushes the details of a packet, as a chat row or the open dialog found it. */
export function pushRedPacketDetail(target: RedPacketDetailTarget): void {
  // The promise of the push is dropped: nobody waits for the page to close or reads a result from
  // it.
  void AppNavigator.push(
    pageRoute(() => <RedPacketDetailPage {...target} />, { name: 'RedPacketDetailPage' }),
  );
}

/**
 * One red packet as the back end last reported it: the sender, what the user got, how far the packet
 * was taken and every receiver, with the best-luck mark on a finished lucky packet. It sends nothing.
 */
export function RedPacketDetailPage({
  sendAccount,
  sessionId,
  sessionType,
  detail,
}: RedPacketDetailPageProps) {
  // Undefined until the stored account has been read, and for a user who took nothing; the amount
  // block is left out then.
  const [own, setOwn] = useState<RedPacketTransInfo | undefined>(undefined);
  const info = detail.redPacketInfo;
  // Can be undefined, so the rows test it before reading its yfCode. With a bare optional chain, a
  // record without a yfCode would equal a missing best and wrongly get the mark.
  const best = bestRecordOf(detail);
  // Only session type 1 is treated as one-to-one; every other value resolves the names as in a
  // team.
  const kind = sessionType === 1 ? 'p2p' : 'team';

  useEffect(() => {
    let isShown = true;
    void SpUtil.getInstance().then((sp) => {
      const me = sp.getAccount() ?? '';
      // Stops when the page has closed or moved on to another detail, or when the account is not
      // among the takers.
      if (!isShown || !RedPacketInfo.takenAccounts(info).includes(me)) return;
      setOwn(detail.redpackTransResps.find((record) => record.yfCode === me));
    });
    // The account read cannot be cancelled, so the cleanup flips the flag that its callback
    // checks. A late answer for an earlier detail then sets nothing.
    return () => {
      isShown = false;
    };
  }, [detail, info]);

  function onBack(): void {
    // Fired before the pop, while this page is still on the route stack.
    EventBusUtil.getInstance().fire(new PageChangeEvent(0, 1));
    AppNavigator.pop();
  }

  return (
    <div className="red-detail">
      <div className="red-detail-band">
        <PageHeader
          onBack={onBack}
          right={
            <button type="button" className="red-detail-settings" aria-label="设置">
              <img src="/assets/images/chat/chat_set.png" alt="" />
            </button>
          }
        />
      </div>
      <div className="red-detail-list">
        <div className="red-detail-sender">
          <SessionAvatarWidget
            sessionId={sendAccount}
            sessionType="p2p"
            width="calc(var(--sw) * 48)"
            height="calc(var(--sw) * 48)"
            radius="calc(var(--sw) * 5)"
          />
          <span className="red-detail-sender-name">
            <TeamNickWidget
              sessionId={sessionId}
              fromAccount={sendAccount}
              sessionType={kind}
              fontSize="calc(var(--sw) * 36)"
              color="#333333"
              isRedPacket
              isBold
            />
          </span>
          {info.type === 2 && <span className="red-detail-lucky">拼</span>}
        </div>
        <div className="red-detail-greeting">恭喜发财，大吉大利</div>
        {own && <OwnAmount record={own} />}
        <div className="red-detail-gap" />
        <div className="red-detail-status">{getRedStatusStr(info)}</div>
        <ul className="red-detail-receivers" aria-label="领取记录">
          {detail.redpackTransResps.map((record, index) => (
            <ReceiverRow
              key={record.id ?? index}
              record={record}
              roomJid={info.roomJid ?? ''}
              kind={kind}
              isBest={best !== undefined && best.yfCode === record.yfCode}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * Rendered only once the own record is known. The note is a string expression so that its trailing
 * spaces reach the page; JSX would trim them from plain text at the end of a line.
 */
function OwnAmount({ record }: { record: RedPacketTransInfo }) {
  return (
    <div className="red-detail-own">
      <div className="red-detail-own-amount">
        {yuanOf(record.money)}
        <span className="red-detail-own-unit">{'  元'}</span>
      </div>
      <div className="red-detail-own-note">
        {'已存入零钱，可以用于发红包  '}
        <TintedArrow />
      </div>
    </div>
  );
}

/**
 * isBest is decided by the parent, which holds the whole list; a row sees only its own record.
 */
interface ReceiverRowProps {
  record: RedPacketTransInfo;
  roomJid: string;
  kind: 'p2p' | 'team';
  isBest: boolean;
}

function ReceiverRow({ record, roomJid, kind, isBest }: ReceiverRowProps) {
  // A record without an account still gets its row, with '' passed to the avatar and the name.
  const account = record.yfCode ?? '';
  return (
    <li className="red-detail-receiver">
      <SessionAvatarWidget
        sessionId={account}
        sessionType="p2p"
        width="calc(var(--sw) * 80)"
        height="calc(var(--sw) * 80)"
        radius="calc(var(--sw) * 8)"
      />
      <span className="red-detail-receiver-who">
        <TeamNickWidget
          sessionId={roomJid}
          fromAccount={account}
          sessionType={kind}
          fontSize="calc(var(--sw) * 30)"
          color="#333333"
        />
        <span className="red-detail-receiver-time">{record.updateTime ?? ''}</span>
      </span>
      <span className="red-detail-receiver-money">
        {yuanOf(record.money)}
        {isBest && (
          <span className="red-detail-best">
            <img src="/assets/images/wallet/best.png" alt="" />
            手气最佳
          </span>
        )}
      </span>
    </li>
  );
}
