import { useEffect, useRef, useState } from 'react';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ImTeamService, ImUserService, isImSuccess } from '@/im';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import { SessionAvatarWidget } from '@/widget/user/SessionAvatarWidget';
import { SessionNickWidget } from '@/widget/user/SessionNickWidget';
import './InviteSurePage.css';

export interface InviteSurePageProps {
  /** the member who asked */
  inviter: string;
  /** the friends they asked to bring in */
  invitees: readonly string[];
  /** the reason the member gave; "" when none */
  text: string;
  teamId: string;
  /** the request's tip (its server id), which the confirmation names so that it counts once */
  requestId?: number | null;
  /** the request was confirmed already */
  isSure?: boolean;
}

/** The names the page reads once when it opens; empty until they arrive or when they cannot be read. */
export interface InviteSurePageState {
  inviterNick: string;
  teamName: string;
}

/** The body of the confirmation; key order is the body's format. */
export function inviteSureParams(
  teamId: string,
  invitees: readonly string[],
  { inviterNick, teamName }: InviteSurePageState,
  requestId: number | null | undefined,
) {
  const params = {
    tid: teamId,
    members: JSON.stringify(invitees),
    msg: `${inviterNick}邀请你加入${teamName}`,
  };
  return requestId == null ? params : { ...params, requestId };
}

/** "邀请详情": a member's invitation request, which the owner or a manager confirms once. */
export function InviteSurePage({
  inviter,
  invitees,
  text,
  teamId,
  requestId,
  isSure = false,
}: InviteSurePageProps) {
  const [names, setNames] = useState<InviteSurePageState>({ inviterNick: '', teamName: '' });
  const [isConfirmed, setConfirmed] = useState(isSure);
  const [isSending, setSending] = useState(false);
  // Set while a confirmation is under way, and for good once the request is confirmed.
  const isBusy = useRef(isSure);

  useEffect(() => {
    let isOpen = true;
    void (async function initSpUtil() {
      const profiles = await ImUserService.fetchUserProfiles([inviter]);
      const team = await ImTeamService.findTeam(teamId);
      if (!isOpen) return;
      setNames({
        inviterNick: (isImSuccess(profiles) && profiles.data?.[0]?.nick) || '',
        teamName: (isImSuccess(team) && team.data?.name) || '',
      });
    })();
    return () => {
      isOpen = false;
    };
  }, [inviter, teamId]);

  async function onConfirm(): Promise<void> {
    if (isBusy.current) return;
    isBusy.current = true;
    setSending(true);
    const answer = await postSealed(
      HttpUtils.addTeamMember,
      inviteSureParams(teamId, invitees, names, requestId),
    );
    setSending(false);
    // A confirmed request is done with: it is not posted again.
    const isDone = answer.ok && requestId != null;
    isBusy.current = isDone;
    if (isDone) setConfirmed(true);
  }

  return (
    <div className="team-page invite-sure-page">
      <PageHeader title="邀请详情" />
      <div className="team-page-scroll">
        <section className="invite-sure-head">
          <SessionAvatarWidget
            sessionId={inviter}
            sessionType="p2p"
            width="calc(var(--sw) * 120)"
            height="calc(var(--sw) * 120)"
          />
          <SessionNickWidget sessionId={inviter} sessionType="p2p" maxLines={1} />
          <p className="invite-sure-line">{`想邀请${invitees.length}位朋友进群`}</p>
          {text !== '' && <p className="invite-sure-reason">{`邀请原因：${text}`}</p>}
        </section>
        <ul className="invite-sure-grid" aria-label="被邀请的朋友">
          {invitees.map((account) => (
            <li key={account} className="invite-sure-cell">
              <SessionAvatarWidget
                sessionId={account}
                sessionType="p2p"
                width="calc(var(--sw) * 96)"
                height="calc(var(--sw) * 96)"
              />
              <SessionNickWidget
                sessionId={account}
                sessionType="p2p"
                fontSize="calc(var(--sw) * 24)"
                maxLines={1}
                color="#666666"
              />
            </li>
          ))}
        </ul>
        <div className="invite-sure-action">
          <PillButton onClick={() => void onConfirm()} isDimmed={isConfirmed || isSending}>
            {isConfirmed ? '已确认' : '确认邀请'}
          </PillButton>
        </div>
      </div>
    </div>
  );
}
