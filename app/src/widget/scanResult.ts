/**
 * The one rule by which the app reads a scanned text: a user card of the app's own site opens that
 * user's profile, anything else of the own site opens nothing, any other web address opens the
 * in-app web page, and any other text is ignored. The scanners of the conversation tab and of the
 * QR card read their results with it.
 */
import { createElement, type ComponentType } from 'react';
import { appConfig } from '@/config';
import { ImUserService } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';

/** What a scanned text is. */
export type ScanResult =
  /** not a web address: nothing happens */
  | { kind: 'text' }
  /** the signed-in user's own card */
  | { kind: 'ownCard'; account: string }
  /** another user's card */
  | { kind: 'userCard'; account: string }
  /** an address of the own site that is no user card (a group card, say): nothing opens */
  | { kind: 'siteLink' }
  /** any other web address */
  | { kind: 'web'; url: string };

const USER_ID = 'userId=';

/** The text of the user card's QR code: the site address, "?userId=" and the IM account, as they are. */
export const userCardText = (siteUrl: string, account: string): string => `${siteUrl}?${USER_ID}${account}`;

/** The text of a group card's QR code: the site address, "?tid=" and the group id. */
export const teamCardText = (siteUrl: string, tid: string): string => `${siteUrl}?tid=${tid}`;

function webAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const pathOf = (url: URL): string => url.pathname.replace(/\/+$/, '');

/**
 * Reads a scanned text. The own site is recognised by its exact origin and path, never by a text
 * prefix, so "http://site.example.evil.com" is another site. Extra query parameters stay part of
 * the account, as the cards the app writes carry none.
 */
export function readScanResult(text: string, ownAccount: string | undefined, siteUrl: string): ScanResult {
  if (!text.startsWith('http')) return { kind: 'text' };
  const url = webAddress(text);
  if (!url) return { kind: 'text' };
  const site = webAddress(siteUrl);
  if (!site || url.origin !== site.origin || pathOf(url) !== pathOf(site)) return { kind: 'web', url: text };

  const query = text.split('?')[1];
  if (query === undefined || !query.includes(USER_ID)) return { kind: 'siteLink' };
  const account = query.replaceAll(USER_ID, '');
  if (account === '') return { kind: 'siteLink' };
  if (ownAccount && account === ownAccount) return { kind: 'ownCard', account };
  return { kind: 'userCard', account };
}

/** The arguments of the profile page a user card opens. */
export interface ScannedProfileProps {
  userId: string;
  starFriend: 0;
  alias: string;
  /** 0 a stranger, 1 a friend, 3 the signed-in user */
  type: number;
}

/** The pages a scan opens; the screens hand them in, as a widget does not know the screens. */
export interface ScanPages {
  ProfilePage: ComponentType<ScannedProfileProps>;
  WebPage: ComponentType<{ url: string }>;
}

/** The friend-details kinds: a stranger, a friend, the signed-in user. */
const STRANGER = 0;
const FRIEND = 1;
const OWN_PROFILE = 3;

function openProfile(pages: ScanPages, account: string, type: number): void {
  const props: ScannedProfileProps = { userId: account, starFriend: 0, alias: '', type };
  void AppNavigator.push(
    pageRoute(() => createElement(pages.ProfilePage, props), { name: 'FriendDetailPage' }),
  );
}

/**
 * Acts on a scanned text by the reading rule. Resolves true when the text was a web address (a
 * page may have opened), false when it was ignored, after which a scanner may be kept for another
 * scan.
 */
export async function openScanResult(text: string, pages: ScanPages): Promise<boolean> {
  const sp = await SpUtil.getInstance();
  const result = readScanResult(text, sp.getAccount(), appConfig().siteUrl);
  switch (result.kind) {
    case 'text':
      return false;
    case 'siteLink':
      return true;
    case 'ownCard':
      openProfile(pages, result.account, OWN_PROFILE);
      return true;
    case 'userCard': {
      const answer = await ImUserService.isFriend(result.account);
      openProfile(pages, result.account, answer.data === true ? FRIEND : STRANGER);
      return true;
    }
    case 'web': {
      const url = result.url;
      void AppNavigator.push(pageRoute(() => createElement(pages.WebPage, { url }), { name: 'WebPage' }));
      return true;
    }
    default: {
      const unreachable: never = result;
      return unreachable;
    }
  }
}
