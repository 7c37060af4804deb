/*
 * Looks a user up by the typed text and opens the matching profile page. A search first asks the
 * back end, by mobile number or account number, for the IM account, then fetches that account's IM
 * profile and applies the user's own privacy switches. Only then does it work out the relation to
 * the current user and push the details. The progress display opened at the start spans both
 * look-ups, so each end of the second stage has to dismiss it.
 */
import { useEffect, useRef, useState } from 'react';
import { STAR_MARK } from '@/bean/FriendBean';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import type { BackEndResponse } from '@/http/MarvuUtils';
import { ImUserService, isImSuccess } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { readPrivacySwitches } from '@/utils/privacySwitches';
import { SpUtil } from '@/utils/SpUtil';
import { FriendDetailPage } from './friend/FriendDetailPage';
import { isChinaPhoneLegal } from './isChinaPhoneLegal';
import './SearchFriendPage.css';

/** The search text, whether the last search found nobody, and whether it went by mobile number. */
export interface SearchFriendPageState {
  searchText: string;
  isNotFound: boolean;
  isByMobile: boolean;
}

/** The found user's IM account and account number from a look-up's "results", or undefined for none. */
export function foundUserOf(response: BackEndResponse): { yfCode: string; zdNo: string | null } | undefined {
  // "results" has no fixed shape, so null, an array, a plain value and a missing or empty yfCode
  // all count as nobody found.
  const results = response.results;
  if (typeof results !== 'object' || results === null || Array.isArray(results)) return undefined;
  const record = results as Record<string, unknown>;
  if (typeof record.yfCode !== 'string' || record.yfCode === '') return undefined;
  // A missing account number does not spoil the find: it becomes null and is left out of the
  // details page.
  return { yfCode: record.yfCode, zdNo: typeof record.zdNo === 'string' ? record.zdNo : null };
}

/**
 * Finds a user by mobile number or account number and shows the profile as a friend's, a
 * stranger's or the own one; "该用户不存在" when nobody is found or the user hides from that search.
 */
export function SearchFriendPage() {
  const [state, setState] = useState<SearchFriendPageState>({
    searchText: '',
    isNotFound: false,
    isByMobile: false,
  });
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    // Starts loading the stored values early; fetchUser awaits the same call again before it reads
    // the account.
    void SpUtil.getInstance();
    return () => {
      isOpen.current = false;
    };
  }, []);

  function notFound(): void {
    ProgressHud.dismiss();
    // The text stays in the field, and the message takes the place of the search row until the
    // text is edited.
    if (isOpen.current) setState((s) => ({ ...s, isNotFound: true }));
  }

  // The search kind comes in as an argument, because a state update made by searchFriend is not
  // visible in the closure that is already running.
  async function fetchUser(account: string, zdNo: string | null, isByMobile: boolean): Promise<void> {
    const answer = await ImUserService.fetchUserProfiles([account]);
    // A failed request and an empty answer both leave user undefined and end as not found.
    const user = isImSuccess(answer) ? answer.data?.[0] : undefined;
    if (!user) {
      notFound();
      return;
    }
    const switches = readPrivacySwitches(user.extension);
    // Only the switch for the kind of search used counts: a user with allowMobileSearchMe off and
    // allowZdNoSearchMe on is hidden from a mobile search but found by account number.
    if (isByMobile ? !switches.allowMobileSearchMe : !switches.allowZdNoSearchMe) {
      notFound();
      return;
    }
    ProgressHud.dismiss();
    const own = (await SpUtil.getInstance()).getAccount();
    // A failed answer carries no true, so it is treated as a stranger. The alias is asked for only
    // when the account is a friend.
    const isFriend = (await ImUserService.isFriend(account)).data === true;
    const rawAlias = isFriend ? ((await ImUserService.findFriend(account)).data?.alias ?? '') : '';
    // Several awaits have passed; if the user has left the search, pushing now would open a
    // profile over another page.
    if (!isOpen.current) return;
    // The own account is recognised by equality: one account may contain another as text.
    const type = user.userId === own ? 3 : isFriend ? 1 : 0;
    // Read before the marks are stripped from the alias: STAR_MARK followed by "Tom" gives
    // starFriend 1 and alias "Tom".
    const starFriend = rawAlias.startsWith(STAR_MARK) ? 1 : 0;
    const alias = rawAlias.replaceAll(STAR_MARK, '');
    void AppNavigator.push(
      pageRoute(
        () => (
          <FriendDetailPage
            userId={account}
            starFriend={starFriend}
            alias={alias}
            type={type}
            zdNo={zdNo ?? undefined}
          />
        ),
        { name: 'FriendDetailPage' },
      ),
    );
  }

  async function searchFriend(text: string): Promise<void> {
    if (!ProgressHud.isShowing()) ProgressHud.showLoading('搜索好友中...');
    // The form of the text picks the look-up: a legal Chinese mobile number goes to the mobile
    // search, anything else to the account number search.
    const isByMobile = isChinaPhoneLegal(text);
    setState((s) => ({ ...s, isByMobile }));
    const answer = await callBackEnd(
      isByMobile ? HttpUtils.getUserInfoByMobile : HttpUtils.getUserInfoByZdNo,
      text,
    );
    // A failure is reported by the shared failure handling; the page keeps its state.
    if (!answer.ok) return;
    const found = foundUserOf(answer.response);
    if (!found) notFound();
    else void fetchUser(found.yfCode, found.zdNo, isByMobile);
  }

  function onChange(text: string): void {
    // Editing withdraws the not-found message, which brings the search row back for the new text.
    setState((s) => ({ ...s, searchText: text, isNotFound: false }));
  }

  return (
    <div className="search-friend-page">
      <header className="search-friend-band">
        <label className="search-friend-field">
          <img src="/assets/images/search_icon.png" alt="" />
          <textarea
            rows={1}
            value={state.searchText}
            placeholder="Mora号/手机号"
            enterKeyHint="search"
            onChange={(event) => onChange(event.target.value.replace(/\n/g, ''))}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Keeps the textarea from inserting a line break; Enter starts the search instead.
              event.preventDefault();
              void searchFriend(state.searchText);
            }}
          />
        </label>
        <button type="button" className="search-friend-cancel" onClick={() => AppNavigator.pop()}>
          取消
        </button>
      </header>
      {state.searchText === '' ? null : state.isNotFound ? (
        <div className="search-friend-none">该用户不存在</div>
      ) : (
        <button
          type="button"
          className="search-friend-row"
          onClick={() => void searchFriend(state.searchText)}
        >
          <img src="/assets/images/add_friend_search.png" alt="" />
          <span className="search-friend-label">搜索：</span>
          <span className="search-friend-text">{state.searchText}</span>
        </button>
      )}
    </div>
  );
}
