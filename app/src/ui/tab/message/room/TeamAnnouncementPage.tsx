import { useEffect, useState } from 'react';
import { ImTeamService, ImUserService, isImSuccess } from '@/im';
import { AppNavigator, pageRoute, useRouteActive } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { HeaderTextButton } from '@/widget/HeaderTextButton';
import { PageHeader } from '@/widget/PageHeader';
import { EditAnnouncementPage } from './EditAnnouncementPage';
import { parseAnnouncement } from './teamAnnouncement';
import './TeamAnnouncementPage.css';
import './teamPages.css';

export interface TeamAnnouncementPageProps {
  tid: string;
  /** the group's announcement JSON text, "" when it has none */
  announcement: string;
}

/** What the card shows of an announcement. */
export interface TeamAnnouncementState {
  title: string;
  time: string;
  content: string;
  authorName: string;
}

const EMPTY_CARD: TeamAnnouncementState = { title: '', time: '', content: '', authorName: '' };

/** The author as the card names them: "我" for oneself, else the group nickname, else the IM nickname. */
async function authorNameOf(tid: string, creator: string, ownAccount: string): Promise<string> {
  if (creator === '') return '';
  if (creator === ownAccount) return '我';
  const member = await ImTeamService.findTeamMember(tid, creator);
  const teamNick = isImSuccess(member) ? (member.data?.teamNick ?? '') : '';
  if (teamNick !== '') return teamNick;
  const profiles = await ImUserService.fetchUserProfiles([creator]);
  return (isImSuccess(profiles) ? profiles.data?.[0]?.nick : undefined) ?? '';
}

/**
 * "群公告": the announcement with its author and time, and "新建" or "修改" for the editor. It
 * always closes with the announcement text it holds, by its back button and by the system back.
 */
export function TeamAnnouncementPage({ tid, announcement: initial }: TeamAnnouncementPageProps) {
  const [announcement, setAnnouncement] = useState(initial);
  const [card, setCard] = useState<TeamAnnouncementState>(EMPTY_CARD);
  const isActive = useRouteActive();

  useEffect(() => {
    let isOpen = true;
    void (async function getAnnouncementDetail() {
      const sp = await SpUtil.getInstance();
      const parsed = parseAnnouncement(announcement);
      if (!parsed) {
        if (isOpen) setCard(EMPTY_CARD);
        return;
      }
      const authorName = await authorNameOf(tid, parsed.creator, sp.getAccount() ?? '');
      if (isOpen) setCard({ title: parsed.title, time: parsed.time, content: parsed.content, authorName });
    })();
    return () => {
      isOpen = false;
    };
  }, [tid, announcement]);

  // The system back closes the page with its text too.
  useEffect(() => {
    if (!isActive) return undefined;
    return AppNavigator.addBackHandler(() => {
      AppNavigator.pop(announcement);
      return true;
    });
  }, [isActive, announcement]);

  async function onEdit(): Promise<void> {
    const edited = await AppNavigator.push<string>(
      pageRoute(() => <EditAnnouncementPage tid={tid} announcement={announcement} />, {
        name: 'EditAnnouncementPage',
      }),
    );
    if (edited !== undefined) setAnnouncement(edited);
  }

  return (
    <div className="team-page">
      <PageHeader
        title="群公告"
        onBack={() => AppNavigator.pop(announcement)}
        right={
          <HeaderTextButton label={announcement === '' ? '新建' : '修改'} onClick={() => void onEdit()} />
        }
      />
      {announcement !== '' && (
        <article className="team-announcement-card" aria-label="群公告内容">
          <h2 className="team-announcement-title">{card.title}</h2>
          <p className="team-announcement-meta">
            <span>{card.authorName}</span>
            <span>{card.time}</span>
          </p>
          <hr className="team-announcement-line" />
          <p className="team-announcement-content">{card.content}</p>
        </article>
      )}
    </div>
  );
}
