/** The card requests that several wallet pages send alike: the bound cards, and the start of a binding. */
import { BankCardBean } from '@/bean/BankCardBean';
import { callBackEnd } from '@/http/backEnd';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { operatingSystemName } from '@/utils/payRequests';
import type { SpUtil } from '@/utils/SpUtil';

/** The bound cards in answer order; undefined when the request failed or the answer holds no list. */
export async function fetchBankCards(): Promise<BankCardBean[] | undefined> {
  const answer = await callBackEnd(HttpUtils.getBankCard);
  if (!answer.ok || !Array.isArray(answer.response.results)) return undefined;
  return answer.response.results.map((json: unknown) => BankCardBean.fromJson(json));
}

/**
 * Starts a binding (the back end sends an SMS code to the mobile); `onOrderId` gets the binding's
 * order id, null when the answer carries none. `onEnd` runs once either way.
 */
export async function requestBinding(
  sp: SpUtil,
  bankCardNo: string,
  mobile: string,
  onEnd: () => void,
  onOrderId: (orderId: string | null) => void,
): Promise<void> {
  const request = {
    bankCardNo,
    deviceInfo: sp.getDeciveMode() ?? '',
    deviceToken: sp.getDeciveId() ?? '',
    mobile,
    operatingSystem: operatingSystemName(),
  };
  const answer = await postSealed(HttpUtils.addBankCard, request);
  onEnd();
  if (!answer.ok) return;
  const { results } = answer.response;
  onOrderId(typeof results === 'string' || typeof results === 'number' ? String(results) : null);
}
