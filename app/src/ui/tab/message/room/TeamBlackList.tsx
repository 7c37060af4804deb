/*
 * Shows one of a group's two black lists, with a button to add members and one on each row to take
 * an entry off. The numeric type picks the load request, the removal request, the notice and the
 * picker kind together, so these cannot end up on different lists. The list is read when the page
 * opens and again when the group or type changes. A removal edits the shown entries locally once
 * the back end has taken it, with no second read.
 */
import { useEffect, useRef, useState } from 'react';
import { callBackEnd } from '@/http/backEnd';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { TeamBlackBean } from '@/bean/team/TeamBlackBean';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { HeaderTextButton } from '@/widget/HeaderTextButton';
import { PageHeader } from '@/widget/PageHeader';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import { MemberSetType } from './teamMemberSetRows';
import { TeamMemberSetPage } from './TeamMemberSetPage';
import './TeamBlackList.css';
import './teamPages.css';

export interface TeamBlackListProps {
  tid: string;
  /** 1 the group black list, 2 (any other) the red-packet black list */
  type: number;
  title: string;
}

export interface TeamBlackListState {
  entries: TeamBlackBean[];
}

const GROUP_LIST = 1;

/** The list's requests and notice, by kind. */
function listKindOf(type: number) {
  // Any type other than 1 falls to the red-packet list: 2 does, and so would 0.
  return type === GROUP_LIST
    ? {
        load: HttpUtils.roomBlackList,
        remove: HttpUtils.deleteRoomBlack,
        notice: '列表中的人无法加入该群聊',
        pickerType: MemberSetType.teamBlack,
      }
    : {
        load: HttpUtils.roomRedBlackList,
        remove: HttpUtils.deleteRoomRedBlack,
        notice: '列表中的人无法领取群红包',
        pickerType: MemberSetType.redPacketBlack,
      };
}

/** The entries of a list answer; undefined when "results" holds no list. */
export function entriesOf(results: unknown): TeamBlackBean[] | undefined {
  // Undefined is kept apart from an empty list: [] replaces the shown entries, while undefined
  // leaves them as they are.
  if (!Array.isArray(results)) return undefined;
  return results.map((entry: unknown) => TeamBlackBean.fromJson(entry));
}

/**
 * One of the group's two black lists: the group black list (its people cannot join) or the
 * red-packet black list (its people cannot take the group's red packets). "添加" picks members to
 * list; "移除" takes an entry off at once.
 */
export function TeamBlackList({ tid, type, title }: TeamBlackListProps) {
  const [state, setState] = useState<TeamBlackListState>({ entries: [] });
  const isOpen = useRef(true);
  const kind = listKindOf(type);

  useEffect(() => {
    // Set again on each run, because the cleanup of the run before has put it to false; without
    // this, a changed tid or type would never show its entries.
    isOpen.current = true;
    const { load } = listKindOf(type);
    void (async function initSpUtil() {
      const answer = await callBackEnd(load, tid);
      const entries = answer.ok ? entriesOf(answer.response.results) : undefined;
      if (entries && isOpen.current) setState({ entries });
    })();
    return () => {
      isOpen.current = false;
    };
  }, [tid, type]);

  function onAdd(): void {
    // The picker gets the entries as they stand at the tap; a list answer that arrives later does
    // not reach a picker already open.
    const { entries } = state;
    void AppNavigator.push(
      pageRoute(
        () => <TeamMemberSetPage tid={tid} type={kind.pickerType} title="群黑名单" blackList={entries} />,
        {
          name: 'TeamMemberSetPage',
        },
      ),
    );
  }

  async function onRemove(entry: TeamBlackBean): Promise<void> {
    ProgressHud.showLoading('稍等片刻...');
    if (!(await postSealed(kind.remove, { yfCodes: [entry.yfCode], roomId: tid })).ok) return;
    ProgressHud.dismissLoading();
    // Filters the list as it is when the answer arrives, so two removals under way do not bring
    // each other's entry back. Entries are compared as objects: of two with the same yfCode, only
    // the tapped one goes.
    if (isOpen.current) setState((s) => ({ entries: s.entries.filter((e) => e !== entry) }));
  }

  // An entry without an id is keyed by yfCode and position, "lm2" in fourth place giving "lm2-3",
  // so that two such entries with equal codes still get different keys.
  return (
    <div className="team-page">
      <PageHeader title={title} right={<HeaderTextButton label="添加" onClick={onAdd} />} />
      <p className="team-black-list-notice">{kind.notice}</p>
      <ul className="team-black-list-entries" aria-label={title}>
        {state.entries.map((entry, index) => (
          <li key={entry.id ?? `${entry.yfCode ?? ''}-${index}`} className="team-black-list-entry">
            <SessionAvatarWidget sessionId={entry.yfCode ?? ''} sessionType="p2p" />
            <span className="team-black-list-name">
              <SessionNickWidget sessionId={entry.yfCode ?? ''} sessionType="p2p" maxLines={1} />
            </span>
            <button type="button" className="team-black-list-remove" onClick={() => void onRemove(entry)}>
              移除
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
