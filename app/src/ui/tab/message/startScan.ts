/**
 * "扫一扫" and the one rule by which the app reads a scanned text: a user card of the app's own site
 * opens that user's profile, anything else of the own site opens nothing, any other web address opens
 * the in-app web page, and any other text is ignored.
 */
import { createElement } from 'react';
import { appConfig } from '../../../config';
import { ImUserService } from '../../../im';
import { createCodeScanner, type CodeScanner } from '../../../platform/codeScanner';
import { AppNavigator, pageRoute } from '../../../platform/navigator';
import { SpUtil } from '../../../utils/SpUtil';
import { scannerHeader } from '../../../widget/PageHeader';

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

/** The friend-details kinds: a stranger, a friend, the signed-in user. */
const STRANGER = 0;
const FRIEND = 1;
const OWN_PROFILE = 3;

async function openProfile(account: string, type: number): Promise<void> {
  const { FriendDetailPage } = await import('../mail_list/friend/FriendDetailPage');
  void AppNavigator.push(
    pageRoute(() => createElement(FriendDetailPage, { userId: account, starFriend: 0, alias: '', type }), {
      name: 'FriendDetailPage',
    }),
  );
}

/**
 * Acts on a scanned text by the reading rule. Resolves true when the text was a web address (a
 * page may have opened), false when it was ignored, after which a scanner may be kept for another
 * scan.
 */
export async function openScanResult(text: string): Promise<boolean> {
  const sp = await SpUtil.getInstance();
  const result = readScanResult(text, sp.getAccount(), appConfig().siteUrl);
  switch (result.kind) {
    case 'text':
      return false;
    case 'siteLink':
      return true;
    case 'ownCard':
      await openProfile(result.account, OWN_PROFILE);
      return true;
    case 'userCard': {
      const answer = await ImUserService.isFriend(result.account);
      await openProfile(result.account, answer.data === true ? FRIEND : STRANGER);
      return true;
    }
    case 'web': {
      const { WebPage } = await import('../WebPage');
      const url = result.url;
      void AppNavigator.push(pageRoute(() => createElement(WebPage, { url }), { name: 'WebPage' }));
      return true;
    }
    default: {
      const unreachable: never = result;
      return unreachable;
    }
  }
}

/** The conversation tab's scanner: absent until the first scan, made anew by each. */
let tabScanner: CodeScanner | undefined;

/** Releases the conversation tab's scanner, if it has one (the tab closes). */
export function releaseTabScanner(): void {
  tabScanner?.release();
  tabScanner = undefined;
}

/**
 * "扫一扫" of the conversation tab: a new scanner reads one code and the text is acted on by
 * `openScanResult`. The scanner is released after a web address and kept after any other text. A
 * scanner that cannot start shows nothing.
 */
export async function startScan(): Promise<void> {
  tabScanner?.release();
  const scanner = createCodeScanner({ header: scannerHeader });
  tabScanner = scanner;
  scanner.results.listen((text) => {
    void openScanResult(text).then((wasWebAddress) => {
      if (wasWebAddress && tabScanner === scanner) {
        scanner.release();
        tabScanner = undefined;
      }
    });
  });
  try {
    await scanner.scan();
  } catch {
    if (tabScanner === scanner) {
      scanner.release();
      tabScanner = undefined;
    }
  }
}
