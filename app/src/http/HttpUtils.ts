import { catalogueOperations } from './catalogue';
import { DownloadFile, _request, failHandle, getImToken } from './HttpCore';

/** The back-end client: one static operation per endpoint, all on the common road of `_request`. */
export const HttpUtils = { _request, failHandle, getImToken, DownloadFile, ...catalogueOperations } as const;
