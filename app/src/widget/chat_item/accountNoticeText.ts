import dayjs from 'dayjs';

/** The text of a 106 notice; it names the moment the row is drawn. */
export function bannedNoticeText(now: number = Date.now()): string {
  return `您的帐号于${dayjs(now).format('YYYY-MM-DD HH:mm:ss')}被封禁`;
}

/** The text an account notice row shows: the given text, or the signed-in-elsewhere text at the message's time. */
export function accountNoticeText(text: string, timestamp: number): string {
  if (text !== '') return text;
  const at = dayjs(timestamp).format('YYYY年MM月DD日 HH时mm分ss秒');
  return `检测到您的帐号与${at}在其它设备登录，如非本人操作，请您尽快修改密码。`;
}
