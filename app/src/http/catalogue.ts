import { accountEndpoints } from './endpoints/accountEndpoints';
import { moneyEndpoints } from './endpoints/moneyEndpoints';
import { outsideEndpoints } from './endpoints/outsideEndpoints';
import { socialEndpoints } from './endpoints/socialEndpoints';

/** Every endpoint operation of `HttpUtils` besides the IM token and the download. */
export const catalogueOperations = {
  ...accountEndpoints,
  ...moneyEndpoints,
  ...socialEndpoints,
  ...outsideEndpoints,
} as const;
