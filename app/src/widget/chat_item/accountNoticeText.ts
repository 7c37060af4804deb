import dayjs from 'dayjs';

/** The text of a 106 notice: the moment of the ban is the notice's own time. */
export function bannedNoticeText(time: number): string {
  return `您的帐号于${dayjs(time).format('YYYY-MM-DD HH:mm:ss')}被封禁`;
}

/** The text an account notice row shows: the given text, or the signed-in-elsewhere text at the message's time. */
export function accountNoticeText(text: string, timestamp: number): string {
  if (text !== '') return text;
  const at = dayjs(timestamp).format('YYYY年MM月DD日 HH时mm分ss秒');
  return `检测到您的帐号与${at}在其它设备登录，如非本人操作，请您尽快修改密码。`;
}
