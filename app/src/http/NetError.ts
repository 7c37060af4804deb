/** A failed exchange with a server as the app reports it: a code and the text shown to the user. */
export class NetError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

/** The transport's own failure codes and their texts. */
export const NetErrors = {
  network: new NetError(1000, '网络异常，请检查你的网络！'),
  socket: new NetError(303, '服务器异常，请稍后重试！'),
  protocol: new NetError(7777, '服务器异常！'),
  format: new NetError(1111, '数据解析错误！'),
  timeout: new NetError(8888, '请求超时，请稍后重试！'),
  cancel: new NetError(6666, '取消请求'),
  unknown: new NetError(9999, '未知异常'),
} as const;
