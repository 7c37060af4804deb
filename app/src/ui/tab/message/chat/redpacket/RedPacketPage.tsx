import { useEffect, useRef, useState } from 'react';
import { AppNavigator } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import { PaymentIntent } from '@/utils/PaymentIntent';
import { useOwnUser } from '@/widget/useOwnUser';
import { amountOf, isPayable } from '@/ui/tab/message/chat/transfer/transferRules';
import { payRedPacket } from './payRedPacket';
import { AmountCard, DEFAULT_GREETINGS, GreetingCard, TotalLine } from './RedPacketForm';
import './redPacketPages.css';

export interface RedPacketPageProps {
  /** the peer's IM account */
  sessionId: string;
}

/**
 * Sends a red packet to the peer of a one-to-one chat: the amount, an optional greeting, the pay
 * password and its check, then the packet. The back end posts the packet into the chat.
 */
export function RedPacketPage({ sessionId }: RedPacketPageProps) {
  const [field, setField] = useState('');
  const [greetings, setGreetings] = useState(DEFAULT_GREETINGS);
  const { user } = useOwnUser();
  const money = amountOf(field);
  // From the tap until the prompt, the dismissed dialog or the last answer ends the payment.
  const isPaying = useRef(false);
  const isOpen = useRef(true);
  const [intent] = useState(() => new PaymentIntent());

  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  function onSend(): void {
    if (!isPayable(money) || isPaying.current) return;
    isPaying.current = true;
    const nickname = user?.nick ?? null;
    void payRedPacket({
      amount: money,
      isRetriedOnRefusal: false,
      intent,
      packet: { toYfCode: sessionId, money, greetings },
      request: (sp, password) => ({
        type: '1',
        userName: nickname,
        toYfCode: sessionId,
        password,
        money,
        greetings,
        deviceInfo: sp.getDeciveMode() ?? '',
        deviceToken: sp.getDeciveId() ?? '',
        count: 1,
      }),
      onEnd: () => {
        isPaying.current = false;
      },
      onSent: () => {
        isPaying.current = false;
        if (isOpen.current) AppNavigator.pop();
      },
    });
  }

  return (
    <div className="red-packet-page">
      <PageHeader title="发红包" />
      <div className="red-packet-page-body">
        <AmountCard field={field} onChange={setField} />
        <GreetingCard onChange={setGreetings} />
        <TotalLine total={money} />
        <PillButton isDimmed={!isPayable(money)} dimmedOpacity={0.3} onClick={onSend}>
          塞钱进红包
        </PillButton>
      </div>
    </div>
  );
}
