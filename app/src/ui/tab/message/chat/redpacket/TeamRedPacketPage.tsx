/*
 * Collects the kind, count, amount, greeting and, for an exclusive packet, the receiver, and hands
 * them to payRedPacket, which runs the payment and reports back through callbacks. The fields hold
 * what was typed; money, count and total are derived from them on every render, and the total on
 * the page is also the amount given to the payment. One ref admits a single payment at a time, and
 * another keeps late answers from acting on a closed page.
 */
import { useEffect, useRef, useState } from 'react';
import { ImTeamService, isImSuccess } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import { PaymentIntent } from '@/utils/PaymentIntent';
import { useOwnUser } from '@/widget/useOwnUser';
import { TeamMemberSetPage } from '@/ui/tab/message/room/TeamMemberSetPage';
import { amountOf, isPayable } from '@/ui/tab/message/chat/transfer/transferRules';
import { payRedPacket } from './payRedPacket';
import { AmountCard, DEFAULT_GREETINGS, GreetingCard, TotalLine } from './RedPacketForm';
import { RedPacketKindSheet } from './RedPacketKindSheet';
import {
  countOfField,
  countOfKind,
  isCountAllowed,
  nextCountField,
  TEAM_PACKET_LABELS,
  teamPacketProblem,
  TeamRedPacketType,
  totalOf,
} from './redPacketRules';
import './redPacketPages.css';

export interface TeamRedPacketPageProps {
  /** the group id */
  teamId: string;
}

/**
 * Sends a red packet into a group: a lucky packet (the amount split at random over the count), a
 * normal one (the amount for each of the count) or an exclusive one for one member. The pay dialog
 * shows what leaves the wallet; the back end posts the packet into the group.
 */
export function TeamRedPacketPage({ teamId }: TeamRedPacketPageProps) {
  const [type, setType] = useState<TeamRedPacketType>(TeamRedPacketType.lucky);
  // Kept when the kind changes, so a typed 3 is back after a detour through the exclusive kind.
  const [countText, setCountText] = useState('');
  const [field, setField] = useState('');
  const [greetings, setGreetings] = useState(DEFAULT_GREETINGS);
  // An account, or '' while nobody has been picked.
  const [receiver, setReceiver] = useState('');
  const [isSheetOpen, setSheetOpen] = useState(false);
  // Undefined until the group has been found, and for good if the lookup fails. The hint then
  // shows 0, but a count is not held against that 0.
  const [memberCount, setMemberCount] = useState<number | undefined>(undefined);
  const { user } = useOwnUser();
  // A ref, because a second tap can come before the next render and must already see the change.
  const isPaying = useRef(false);
  const isOpen = useRef(true);
  // One intent for the life of the page, shared by all its payment attempts. The initializer
  // function keeps it from being built again on each render.
  const [intent] = useState(() => new PaymentIntent());

  const money = amountOf(field);
  // The kind has the last word: an exclusive packet counts as 1 whatever the hidden field holds.
  // The total below needs this corrected count.
  const count = countOfKind(type, countOfField(countText));
  // Lucky: 10.00 over 3 packets stays 10.00. Normal: 2.50 for each of 4 gives 10.00.
  const total = totalOf(type, money, count);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and the effect once more in
    // development; the flag would otherwise stay false and the page would not close after a
    // payment.
    isOpen.current = true;
    void ImTeamService.findTeam(teamId).then((result) => {
      if (isOpen.current && isImSuccess(result) && result.data) setMemberCount(result.data.memberCount);
    });
    return () => {
      isOpen.current = false;
    };
  }, [teamId]);

  function onCountChanged(proposed: string): void {
    const text = nextCountField(countText, proposed);
    // Empty text skips the check so that the field can be cleared. In a group of 5, a 5 passes,
    // while a 6 empties the field and shows the toast.
    if (text !== '' && !isCountAllowed(countOfField(text), memberCount)) {
      setCountText('');
      ProgressHud.showToast('红包数量超过群人数限制');
      return;
    }
    setCountText(text);
  }

  async function pickReceiver(): Promise<void> {
    const picked = await AppNavigator.push<string>(
      pageRoute(() => <TeamMemberSetPage tid={teamId} type={5} title="指定领取人" />, {
        name: 'TeamMemberSetPage',
      }),
    );
    // The push resolves with what the picker pops. Closed without a choice it yields no account,
    // and the receiver picked earlier stays.
    if (isOpen.current && typeof picked === 'string' && picked !== '') setReceiver(picked);
  }

  function onSend(): void {
    // Returns without a message: the dimmed button already signals a missing amount, and a second
    // tap must not start another payment.
    if (!isPayable(money) || isPaying.current) return;
    const problem = teamPacketProblem(type, money, count, receiver);
    if (problem) {
      ProgressHud.showToast(problem);
      return;
    }
    // Set only after the form has passed; if it were set earlier, a refused form would block every
    // later tap.
    isPaying.current = true;
    const nickname = user?.nick ?? null;
    // One set of values feeds both the packet given with the intent and the request body, so edits
    // made while the payment runs reach neither.
    const sent = { type, money, count, greetings, receiver };
    void payRedPacket({
      amount: total,
      isRetriedOnRefusal: true,
      intent,
      packet: { roomJid: teamId, ...sent },
      // money is the amount typed, not the total: a normal packet of 4 at 2.50 sends 2.50 and 4.
      // allowYfCodes is added for the exclusive kind only, and as the last key.
      request: (sp, password) => ({
        type: String(sent.type),
        userName: nickname,
        roomJid: teamId,
        password,
        money: sent.money,
        greetings: sent.greetings,
        deviceInfo: sp.getDeciveMode() ?? '',
        deviceToken: sp.getDeciveId() ?? '',
        count: sent.count,
        ...(sent.type === TeamRedPacketType.exclusive ? { allowYfCodes: [sent.receiver] } : {}),
      }),
      // The payment ended without a packet, for example because the dialog was closed: the page
      // stays with its entries and the next tap can pay.
      onEnd: () => {
        isPaying.current = false;
      },
      onSent: () => {
        isPaying.current = false;
        // If the user has already left, a pop would take away whichever page is on top now.
        if (isOpen.current) AppNavigator.pop();
      },
    });
  }

  // The send button dims by the amount alone. A missing count or receiver leaves it bright and is
  // reported by a toast on the tap.
  return (
    <div className="red-packet-page">
      <PageHeader title="发红包" />
      <div className="red-packet-page-body">
        <button type="button" className="red-packet-kind" onClick={() => setSheetOpen(true)}>
          {TEAM_PACKET_LABELS[type]}
          <img src={isSheetOpen ? '/assets/images/pull_up.png' : '/assets/images/pull_down.png'} alt="" />
        </button>
        {type === TeamRedPacketType.exclusive ? (
          <ReceiverCard receiver={receiver} onPick={() => void pickReceiver()} />
        ) : (
          <>
            <label className="red-packet-card">
              <span className="red-packet-card-label">红包个数</span>
              <input
                className="red-packet-card-field"
                aria-label="红包个数"
                placeholder="请输入红包个数"
                inputMode="numeric"
                value={countText}
                onChange={(event) => onCountChanged(event.target.value)}
              />
              <span className="red-packet-card-unit">个</span>
            </label>
            <div className="red-packet-card-hint">{`本群共${memberCount ?? 0}人`}</div>
          </>
        )}
        <AmountCard field={field} onChange={setField} />
        <GreetingCard onChange={setGreetings} />
        <TotalLine total={total} />
        <PillButton isDimmed={!isPayable(money)} dimmedOpacity={0.3} onClick={onSend}>
          塞钱进红包
        </PillButton>
      </div>
      <RedPacketKindSheet
        visible={isSheetOpen}
        onClose={() => setSheetOpen(false)}
        onPick={(picked) => {
          // Both updates land in one render. Count, amount and receiver are not reset with the
          // kind.
          setSheetOpen(false);
          setType(picked);
        }}
      />
    </div>
  );
}

/** "发给谁：" and the picked member's avatar and name; a tap picks the member. */
function ReceiverCard({ receiver, onPick }: { receiver: string; onPick(): void }) {
  // With an empty receiver only the label and the arrow are drawn, so the avatar and name widgets
  // are not mounted without an account.
  return (
    <button type="button" className="red-packet-card red-packet-card--receiver" onClick={onPick}>
      <span className="red-packet-card-label">发给谁：</span>
      <span className="red-packet-receiver">
        {receiver !== '' && (
          <>
            <SessionAvatarWidget
              sessionId={receiver}
              sessionType="p2p"
              width="calc(var(--sw) * 88)"
              height="calc(var(--sw) * 88)"
            />
            <span className="red-packet-receiver-name">
              <SessionNickWidget sessionId={receiver} sessionType="p2p" fontSize="calc(var(--sw) * 30)" />
            </span>
          </>
        )}
        <img className="red-packet-receiver-more" src="/assets/images/mail_list_more.png" alt="" />
      </span>
    </button>
  );
}
