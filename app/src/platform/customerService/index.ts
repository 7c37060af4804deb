import { createWebCustomerServiceWindow } from './webCustomerServiceWindow';
import type { CustomerServiceWindow } from './types';

export type {
  CustomerServiceLook,
  CustomerServiceOpenOptions,
  CustomerServiceSource,
  CustomerServiceUser,
  CustomerServiceWindow,
} from './types';
export { customerServiceSettings, type CustomerServiceSettings } from './customerServiceSettings';
export { CS_MESSAGE } from './webCustomerServiceWindow';

/**
 * The customer-service window. Phones use the same web window until a provider's native SDK sits
 * behind this interface.
 */
export const customerServiceWindow: CustomerServiceWindow = createWebCustomerServiceWindow();
