/*
 * Lists a group's members in a virtual grid and opens a member's details on a tap. For each tid it
 * reads the preferences, then the member list, then the user's own membership, and stores the
 * outcome in one step.
 */
import { useEffect, useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { ImTeamService, isImSuccess, type ImTeamMember, type ImTeamMemberType } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { MemberInfoPage } from './MemberInfoPage';
import { TeamMemberCell } from './TeamMemberCell';
import './TeamMemberPage.css';
import './teamPages.css';

export interface TeamMemberPageProps {
  tid: string;
}

/** The grid's space above its first row (the list's own top padding belongs to the virtual list). */
const GridTop = () => <div className="team-member-page-top" />;

export interface TeamMemberPageState {
  members: ImTeamMember[];
  ownRole: ImTeamMemberType;
}

/** "群成员": every member of the group in a grid of five; a cell opens the member's details. */
export function TeamMemberPage({ tid }: TeamMemberPageProps) {
  const [state, setState] = useState<TeamMemberPageState>({ members: [], ownRole: 'normal' });

  useEffect(() => {
    // A flag local to this run, not a ref: after a change of tid, a late answer for the earlier
    // group finds its own flag false and is dropped.
    let isOpen = true;
    void (async function initData() {
      const sp = await SpUtil.getInstance();
      const listed = await ImTeamService.listTeamMembers(tid);
      const own = await ImTeamService.findTeamMember(tid, sp.getAccount() ?? '');
      // The user's own membership decides whether anything is shown: without it, even a list that
      // was read successfully is not stored.
      if (!isOpen || !own.data) return;
      const ownRole = own.data.type;
      if (!isImSuccess(listed)) console.info(`查询群组成员失败：${listed.errorText ?? ''}`);
      const members = isImSuccess(listed) ? listed.data : undefined;
      // A failed listing keeps the members already shown and still stores the role; a successful
      // empty one clears the grid.
      setState((s) => ({ ownRole, members: members ?? s.members }));
    })();
    return () => {
      isOpen = false;
    };
  }, [tid]);

  function openMember(member: ImTeamMember): void {
    void AppNavigator.push(
      pageRoute(() => <MemberInfoPage teamId={tid} account={member.account} />, { name: 'MemberInfoPage' }),
    );
  }

  return (
    <div className="team-page">
      <PageHeader title="群成员" />
      <VirtuosoGrid
        className="team-member-page-grid"
        listClassName="team-member-grid team-member-page-list"
        components={{ Header: GridTop }}
        data={state.members}
        computeItemKey={(_index, member) => member.account}
        itemContent={(_index, member) => (
          <TeamMemberCell tid={tid} account={member.account} onTap={() => openMember(member)} />
        )}
      />
    </div>
  );
}
