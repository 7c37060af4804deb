import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { TeamBlackBean } from '@/bean/team/TeamBlackBean';
import { ImTeamService, ImUserService, isImSuccess, type ImUser } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { ScreenScale } from '@/platform/screen';
import { SpUtil } from '@/utils/SpUtil';
import { SUS_ITEM_HEIGHT, Utils } from '@/utils/Utils';
import { ContactIndexBar, LETTER_INDEX } from '@/widget/ContactIndexBar';
import { PageHeader } from '@/widget/PageHeader';
import { SectionedRowList } from '@/widget/SectionedRowList';
import { TipDialog } from '@/widget/TipDialog';
import { sectionsOf, useSectionIndex } from '@/widget/useSectionIndex';
import { memberActionOf } from './teamMemberSetActions';
import {
  accountsToFetch,
  CHANGE_OWNER,
  displayNameOf,
  mayOverflowRow,
  memberRowsOf,
  MemberSetType,
  roleIconOf,
  type MemberRow,
} from './teamMemberSetRows';
import './TeamMemberSetPage.css';
import './teamPages.css';

export interface TeamMemberSetPageProps {
  tid: string;
  /** what a tap on a member does: 1 hand over, 2 managers, 3 remarks, 4 mute, 5 pick, 6 remove, 7 and 8 black lists */
  type: number;
  title: string;
  /** the opener's black list (types 7 and 8); the red-packet picker leaves its members out */
  blackList?: readonly TeamBlackBean[];
}

export interface TeamMemberSetPageState {
  rows: MemberRow[];
  ownAccount: string;
}

/** A row's height in design units (as its style says), and the 1 px line below it. */
const ROW_UNITS = 120;
const ROW_GAP = 1;

/** The IM service answers at most this many profiles per request. */
const PROFILE_BATCH = 500;

/** The profiles of the accounts, in as few requests as the IM service allows; unknown ones are missing. */
async function profilesOf(accounts: readonly string[]): Promise<Map<string, ImUser>> {
  const batches: string[][] = [];
  for (let at = 0; at < accounts.length; at += PROFILE_BATCH)
    batches.push(accounts.slice(at, at + PROFILE_BATCH));
  const answers = await Promise.all(batches.map((batch) => ImUserService.fetchUserProfiles(batch)));
  const profiles = new Map<string, ImUser>();
  for (const answer of answers)
    for (const user of (isImSuccess(answer) && answer.data) || []) profiles.set(user.userId, user);
  return profiles;
}

/**
 * The member picker of a group: its members by pinyin section, each with its role icon (and on the
 * mute page "已禁言"); a tap does what the page's type says, after the user confirmed it.
 */
export function TeamMemberSetPage({ tid, type, title, blackList }: TeamMemberSetPageProps) {
  const { route } = useRouteContext();
  const [state, setState] = useState<TeamMemberSetPageState>({ rows: [], ownAccount: '' });
  const isOpen = useRef(true);
  // Accounts whose request is on its way: a second tap on them asks nothing.
  const pending = useRef(new Set<string>());
  const sections = useMemo(() => sectionsOf(state.rows), [state.rows]);
  const { list, activeTag, onIndex, onTopSection } = useSectionIndex(sections);

  // A layout effect: the requests leave at the commit, not after the page's first frame (the
  // slide's first frame takes a while on a phone), and the user's own profile beside the listing.
  useLayoutEffect(() => {
    isOpen.current = true;
    void (async function initSpUtil() {
      const ownAccount = (await SpUtil.getInstance()).getAccount() ?? '';
      const ownProfile = ImUserService.userProfile(ownAccount);
      const listing = ImTeamService.listTeamMembers(tid);
      // The profiles of the members the group's last listing named are asked for beside the new
      // listing, instead of one round trip after it; members new to it are asked for afterwards.
      const early = accountsToFetch(ImTeamService.lastListedMembers(tid), ownAccount, type, blackList);
      const earlyProfiles = early.length > 0 ? profilesOf(early) : undefined;
      const listed = await listing;
      const members = (isImSuccess(listed) && listed.data) || [];
      const asked = new Set(early);
      const rest = accountsToFetch(members, ownAccount, type, blackList).filter((a) => !asked.has(a));
      const [profiles, restProfiles, own] = await Promise.all([
        earlyProfiles ?? new Map<string, ImUser>(),
        rest.length > 0 ? profilesOf(rest) : undefined,
        ownProfile,
      ]);
      for (const [account, profile] of restProfiles ?? []) profiles.set(account, profile);
      if (isImSuccess(own) && own.data) profiles.set(ownAccount, own.data);
      const rows = await memberRowsOf(members, profiles, ownAccount);
      if (!isOpen.current) return;
      setState({ rows, ownAccount });
    })();
    return () => {
      isOpen.current = false;
    };
  }, [tid, type, blackList]);

  function close(result?: string): void {
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop(result);
  }

  // The rows keep one tap handler, so a row drawn again with the same member is not rendered again.
  const latestTap = useRef(onRowTap);
  useLayoutEffect(() => {
    latestTap.current = onRowTap;
  });
  const onTap = useCallback((row: MemberRow) => latestTap.current(row), []);

  // Kept while the rows stay: the index bar's redraw as the list scrolls leaves the list alone.
  const { rows } = state;
  const isMuteShown = type === MemberSetType.mute;
  const renderHeader = useCallback((section: number) => Utils.getSusItem(sections.tags[section]), [sections]);
  const keyOfRow = useCallback((index: number) => rows[index].account, [rows]);
  const renderRow = useCallback(
    (index: number) => <MemberSetRow row={rows[index]} isMuteShown={isMuteShown} onTap={onTap} />,
    [rows, isMuteShown, onTap],
  );

  function onRowTap(row: MemberRow): void {
    if (row.account === state.ownAccount || pending.current.has(row.account)) return;
    if (type === MemberSetType.pick) {
      close(row.account);
      return;
    }
    const action = memberActionOf(type, tid, row, state.ownAccount);
    if (!action) return;
    TipDialog.showTipsDialog(
      () => {
        void (async () => {
          pending.current.add(row.account);
          if (action.hasOverlay) ProgressHud.showLoading('稍等片刻...');
          const isDone = await action.run();
          pending.current.delete(row.account);
          if (!isDone) return;
          if (action.hasOverlay) ProgressHud.dismissLoading();
          if (!isOpen.current) return;
          setState((s) => ({ ...s, rows: action.after(s.rows) }));
          if (type === MemberSetType.changeOwner) close(CHANGE_OWNER);
        })();
      },
      '确认',
      action.message,
      '温馨提示',
    );
  }

  return (
    <div className="team-page">
      <PageHeader title={title} onBack={() => close()} />
      <div className="team-member-set-list">
        <SectionedRowList
          ref={list}
          className="team-member-set-scroller"
          aria-label="群成员"
          counts={sections.counts}
          rowHeight={ScreenScale.h(ROW_UNITS) + ROW_GAP}
          headerHeight={SUS_ITEM_HEIGHT}
          renderHeader={renderHeader}
          keyOfRow={keyOfRow}
          onTopSection={onTopSection}
          renderRow={renderRow}
        />
        {state.rows.length > 0 && (
          <ContactIndexBar entries={LETTER_INDEX} activeTag={activeTag} onSelect={onIndex} />
        )}
      </div>
    </div>
  );
}

const DEFAULT_AVATAR = '/assets/images/default_man_avatar.png';

/**
 * The pictures every row shares (the default avatar, the role icons) are backgrounds: an element
 * with a background is several times cheaper to create than an image, and a fling creates rows
 * as fast as it scrolls.
 */
const pictureStyles = new Map<string, CSSProperties>();
function pictureStyle(src: string): CSSProperties {
  let style = pictureStyles.get(src);
  if (!style) pictureStyles.set(src, (style = { backgroundImage: `url(${src})` }));
  return style;
}

/** The avatar of the row's profile; the default picture when it has none or it cannot be loaded. */
function MemberAvatar({ address }: { address: string }) {
  const [isBroken, setBroken] = useState(false);
  if (address === '' || isBroken)
    return <span className="team-member-set-avatar" style={pictureStyle(DEFAULT_AVATAR)} />;
  return <img className="team-member-set-avatar" src={address} alt="" onError={() => setBroken(true)} />;
}

interface MemberSetRowProps {
  row: MemberRow;
  isMuteShown: boolean;
  onTap: (row: MemberRow) => void;
}

const MemberSetRow = memo(function MemberSetRow({ row, isMuteShown, onTap }: MemberSetRowProps) {
  const name = displayNameOf(row);
  const role = roleIconOf(row.memberType);
  return (
    <button type="button" className="team-member-set-row" aria-label={name} onClick={() => onTap(row)}>
      <MemberAvatar address={row.avatar} />
      <span
        className={
          mayOverflowRow(name) ? 'team-member-set-name team-member-set-name--long' : 'team-member-set-name'
        }
      >
        {name}
      </span>
      <span
        className="team-member-set-role"
        role="img"
        aria-label={role.label}
        style={pictureStyle(role.src)}
      />
      {isMuteShown && row.isMute === true && <span className="team-member-set-muted">已禁言</span>}
    </button>
  );
});
