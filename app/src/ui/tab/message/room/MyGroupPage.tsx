import { useEffect, useState } from 'react';
import { ImTeamService, isImSuccess, type ImTeam } from '@/im';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { GroupChatPage } from '@/ui/tab/message/chat/group/GroupChatPage';
import './MyGroupPage.css';

const AVATAR = 'calc(var(--sw) * 88)';

/** The groups the user belongs to, read once when the page opens; a tap opens the group's chat. */
export function MyGroupPage() {
  const [teams, setTeams] = useState<readonly ImTeam[]>([]);
  const [search, setSearch] = useState('');

  useEffect(() => {
    let isOpen = true;
    async function initSpUtil(): Promise<void> {
      const result = await ImTeamService.listTeams();
      if (isOpen && isImSuccess(result) && result.data) setTeams(result.data);
    }
    void initSpUtil();
    return () => {
      isOpen = false;
    };
  }, []);

  // The chat takes this page's place: its back button leads past it to the conversation list.
  function openTeam(tid: string): void {
    void AppNavigator.pushReplacement(
      pageRoute(() => <GroupChatPage tid={tid} />, { name: 'GroupChatPage' }),
    );
  }

  return (
    <div className="my-group-page">
      <PageHeader title="我的群聊" />
      <div className="my-group-search">
        <label className="my-group-search-box">
          <img src="/assets/images/search_icon.png" alt="" />
          {/* It keeps what is typed and searches nothing. */}
          <input
            type="search"
            placeholder="搜索"
            aria-label="搜索"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
      </div>
      <ul className="my-group-list" aria-label="我的群聊">
        {teams.map((team) => (
          <li key={team.id}>
            <button type="button" className="my-group-row" onClick={() => openTeam(team.id)}>
              <SessionAvatarWidget sessionId={team.id} sessionType="team" width={AVATAR} height={AVATAR} />
              <span className="my-group-name">{team.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
