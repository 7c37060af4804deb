/** The binding request that the add-card page and the resend of its SMS confirmation send alike. */
import { HttpUtils } from '../../../../../http/HttpUtils';
import { operatingSystemName } from '../../../../../utils/payRequests';
import { encryptRequest } from '../../../../../utils/RSAUtil';
import type { SpUtil } from '../../../../../utils/SpUtil';

/**
 * Starts a binding (the back end sends an SMS code to the mobile); `onOrderId` gets the binding's
 * order id, null when the answer carries none. `onEnd` runs once either way.
 */
export function requestBinding(
  sp: SpUtil,
  bankCardNo: string,
  mobile: string,
  onEnd: () => void,
  onOrderId: (orderId: string | null) => void,
): void {
  const request = {
    bankCardNo,
    deviceInfo: sp.getDeciveMode() ?? '',
    deviceToken: sp.getDeciveId() ?? '',
    mobile,
    operatingSystem: operatingSystemName(),
  };
  const { body, security } = encryptRequest(JSON.stringify(request));
  HttpUtils.addBankCard(body, security, sp.getAccessToken() ?? '', onEnd, (response) => {
    onEnd();
    const { results } = response;
    onOrderId(typeof results === 'string' || typeof results === 'number' ? String(results) : null);
  });
}
