import { AddressBean } from '@/bean/AddressBean';
import { isMap, readList } from '@/bean/json';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';

/**
 * Asks for the user's delivery addresses; `onAddresses` receives them when the answer holds a list
 * (possibly empty). A failure changes nothing: the common failure policy reports it.
 */
export async function fetchAddresses(onAddresses: (addresses: AddressBean[]) => void): Promise<void> {
  const answer = await callBackEnd(HttpUtils.getAddress);
  const list = answer.ok ? readList(answer.response, 'results') : undefined;
  if (list) onAddresses(list.filter(isMap).map(AddressBean.fromJson));
}
