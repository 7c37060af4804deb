/**
 * The road of "塞钱进红包", shared by the one-to-one and the group packet pages: the pay-password
 * check, its prompt when none is set, the six digits, their verification, then the packet itself.
 * The back end posts the packet's message into the chat.
 */
import { asMap, readBool } from '@/bean/json';
import { callBackEnd } from '@/http/backEnd';
import { paySealed, postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import type { PaymentIntent } from '@/utils/PaymentIntent';
import { payPasswordBody } from '@/utils/payRequests';
import { SpUtil } from '@/utils/SpUtil';
import { PayPasswordDialog } from '@/widget/PayPasswordDialog';
import { TipDialog } from '@/widget/TipDialog';
import { InitPayPswPage } from '@/ui/tab/mine/wallte/pay_psw/InitPayPswPage';

export interface RedPacketPayment {
  /** the amount the pay dialog shows: what leaves the wallet */
  amount: string;
  /** the send request's parameters, in their order, given the six digits */
  request(sp: SpUtil, password: string): Record<string, unknown>;
  /** the page's intent: every try of the same packet carries its key */
  intent: PaymentIntent;
  /** what the packet is (receiver, kind, amount, count, greeting): another one gets a new key */
  packet: Record<string, unknown>;
  /** a refused pay password opens the dialog again (the group page) instead of leaving the page as it was */
  isRetriedOnRefusal: boolean;
  /** the payment has ended without a packet: prompt, dismissed dialog or a failure */
  onEnd(): void;
  /** the packet was placed */
  onSent(): void;
}

const NO_PAY_PASSWORD = '您还没有设置支付密码，请先设置支付密码后再进行该操作';

/** Runs the road once; every road ends in exactly one of `onEnd` and `onSent`. */
export async function payRedPacket(payment: RedPacketPayment): Promise<void> {
  const sp = await SpUtil.getInstance();

  function askPassword(): void {
    PayPasswordDialog.showPayPasswordDialog(
      (password) => void verifyPayPsw(password),
      payment.amount,
      'Mora红包',
      {
        onDismiss: payment.onEnd,
      },
    );
  }

  async function verifyPayPsw(password: string): Promise<void> {
    const verifying = postSealed(HttpUtils.verifyPayPassword, payPasswordBody(sp, password));
    ProgressHud.showLoading('Mora支付');
    const answer = await verifying;
    if (answer.ok) return sendRedPacket(password);
    if (payment.isRetriedOnRefusal && !answer.isSilent) askPassword();
    else payment.onEnd();
  }

  async function sendRedPacket(password: string): Promise<void> {
    const request = payment.request(sp, password);
    const key = payment.intent.keyFor(payment.packet);
    const answer = await paySealed(HttpUtils.sendRedPacket, request, key);
    if (!answer.ok) return payment.onEnd();
    payment.intent.settle();
    ProgressHud.dismiss();
    payment.onSent();
  }

  const answer = await callBackEnd(HttpUtils.getAccountIndex);
  if (!answer.ok) return payment.onEnd();
  if (readBool(asMap(answer.response.results), 'isSetPayPassword') === true) {
    askPassword();
    return;
  }
  TipDialog.showTipsDialog(
    () => void AppNavigator.push(pageRoute(() => <InitPayPswPage />, { name: 'InitPayPswPage' })),
    '去设置',
    NO_PAY_PASSWORD,
    '温馨提示',
  );
  payment.onEnd();
}
