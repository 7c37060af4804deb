import { AddressBean } from '../../../../bean/AddressBean';
import { isMap, readList } from '../../../../bean/json';
import { HttpUtils } from '../../../../http/HttpUtils';
import { SpUtil } from '../../../../utils/SpUtil';

/**
 * Asks for the user's delivery addresses; `onAddresses` receives them when the answer holds a list
 * (possibly empty). A failure changes nothing: the common failure policy reports it.
 */
export async function fetchAddresses(onAddresses: (addresses: AddressBean[]) => void): Promise<void> {
  const sp = await SpUtil.getInstance();
  HttpUtils.getAddress(
    sp.getAccessToken() ?? '',
    () => {},
    (response) => {
      const list = readList(response, 'results');
      if (list) onAddresses(list.filter(isMap).map(AddressBean.fromJson));
    },
  );
}
