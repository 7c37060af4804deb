import type { ImUser } from '@/im';
import { customerServiceSettings, customerServiceWindow } from '@/platform/customerService';

/** One line of what the service staff see of the user. */
export interface CustomerServiceEntry {
  key: string;
  value: string;
  index?: number;
  label?: string;
  hidden?: boolean;
  href?: string;
}

const TITLE = 'Lumora客服';

const SEX_LABELS: Partial<Record<ImUser['gender'], string>> = { male: '先生', female: '女士' };

/**
 * The user's profile for the service staff, from what the app knows of the user. Entries without a
 * known value (a gender never set) are left out rather than filled with made-up ones.
 */
export function customerServiceUserData(
  own: Pick<ImUser, 'nick' | 'avatar' | 'gender'>,
  account: string,
  mobile: string | undefined,
  userSiteUrl: string,
): CustomerServiceEntry[] {
  const entries: CustomerServiceEntry[] = [
    { key: 'real_name', value: own.nick ?? '' },
    { key: 'mobile_phone', value: mobile ?? '', hidden: true },
    {
      key: 'account',
      index: 0,
      label: '账号',
      value: account,
      href: `${userSiteUrl}/user/${encodeURIComponent(account)}`,
    },
  ];
  const sex = SEX_LABELS[own.gender];
  if (sex) entries.push({ key: 'sex', index: 1, label: '性别', value: sex });
  entries.push({ key: 'avatar', index: 4, label: '头像', value: own.avatar ?? '' });
  return entries;
}

type OwnProfile = Pick<ImUser, 'nick' | 'avatar' | 'gender'>;

/** What the window gets while the own profile has not arrived: empty texts. */
const NO_PROFILE: OwnProfile = { nick: '', avatar: '', gender: 'unknown' };

/**
 * Opens the customer-service window for the signed-in user: its look, the user, then the window.
 * `own` is the own IM profile, or undefined while it has not arrived.
 */
export function openCustomerService(
  profile: OwnProfile | undefined,
  account: string,
  mobile: string | undefined,
): void {
  const own = profile ?? NO_PROFILE;
  const settings = customerServiceSettings();
  customerServiceWindow.setCustomUIConfig({
    sessionTipTextFontSize: 15,
    messageTextFontSize: 15,
    tipMessageTextFontSize: 15,
    inputTextFontSize: 15,
    sessionMessageSpacing: 0.0,
    customerHeadImage: own.avatar,
  });
  customerServiceWindow.setUserInfo({
    userId: account,
    data: JSON.stringify(customerServiceUserData(own, account, mobile, settings.userSiteUrl)),
  });
  customerServiceWindow.openServiceWindow({
    source: { sourceTitle: TITLE, sourceUrl: settings.providerUrl, sourceCustomInfo: '我是来自自定义的信息' },
    sessionTitle: TITLE,
    groupId: 0,
    staffId: 0,
    robotId: 0,
    robotFirst: false,
    faqTemplateId: 0,
    vipLevel: 0,
    showQuitQueue: true,
    showCloseSessionEntry: true,
  });
}
