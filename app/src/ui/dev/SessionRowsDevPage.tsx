/*
 * Signs a demo user in to the back end and then to the IM service, and draws the resulting
 * conversations as tappable rows. The IM client is started and the change listener attached on
 * mount; a tap on a user's button then runs the sign-in, whose answer supplies the account and
 * token for the IM step. Listed conversations and pushed changes go through one merge into the
 * same state, so rows pushed before the list answers stay on screen. The status in that state
 * disables the user buttons during a sign-in and shows the failure line.
 */
import { Button, NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { postSealedSignIn } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ImAuthService, ImClient, ImMessageService, isImSuccess, type ImSession } from '@/im';
import { deviceIdentity } from '@/platform/device';
import { ProgressHud } from '@/platform/hud';
import { SessionItem } from '@/widget/SessionItem';
import { VqPopMenus } from '@/widget/VqPopMenus';

/** The demo users of the stand-in; all share one password. */
const DEMO_USERS = [
  { mobile: '13800000001', name: '林小满' },
  { mobile: '13800000002', name: '陈思远' },
  { mobile: '13800000003', name: '王雨桐' },
] as const;
const DEMO_PASSWORD = 'lumora123';

export interface SessionRowsDevPageState {
  status: 'signedOut' | 'signingIn' | 'ready' | 'failed';
  sessions: ImSession[];
}

/**
 * Two sessions with the same id but different types get different keys, so neither replaces the
 * other in the merge or in React's list.
 */
const keyOf = (s: ImSession) => `${s.sessionType}:${s.sessionId}`;

/** Newest first, the way the conversation list will show them. */
function mergeSessions(known: ImSession[], changed: ImSession[]): ImSession[] {
  // On equal keys the changed entry wins: known A(10), B(20) with changed A(30) gives A(30),
  // B(20). Sessions absent from the change are kept, so a merge adds or updates rows but never
  // removes one.
  const byKey = new Map(known.map((s) => [keyOf(s), s]));
  for (const s of changed) byKey.set(keyOf(s), s);
  return [...byKey.values()].sort((a, b) => b.lastMessageTime - a.lastMessageTime);
}

/** A development page: signs in a demo user and draws the IM service's conversations as rows. */
export function SessionRowsDevPage() {
  const [state, setState] = useState<SessionRowsDevPageState>({ status: 'signedOut', sessions: [] });
  // A ref and not state, because it changes at once: a second tap handled before the next render
  // would still see the old status.
  const isSigningIn = useRef(false);

  useEffect(() => {
    void ImClient.start({ appKey: '' });
  }, []);
  // Subscribes once, so the handler must use the updater form of setState; a state value captured
  // here would stay the one of the first render. What listen returns becomes the effect's cleanup.
  useEffect(
    () =>
      ImMessageService.sessionsChanged.listen((changed) =>
        setState((s) => ({ ...s, sessions: mergeSessions(s.sessions, changed) })),
      ),
    [],
  );

  async function onSignIn(mobile: string): Promise<void> {
    if (isSigningIn.current) return;
    isSigningIn.current = true;
    // Drops the previous user's rows before the first await, so they don't mix with those of the
    // user now signing in.
    setState({ status: 'signingIn', sessions: [] });
    try {
      const request = {
        mobile,
        password: DEMO_PASSWORD,
        operatingSystem: 'Android',
        deviceInfo: await deviceIdentity.getModel(),
        deviceToken: await deviceIdentity.getId(),
      };
      const answer = await postSealedSignIn(HttpUtils.loginInPsw, request);
      // The shape of results is not known here, and Reflect.get throws on anything but an object,
      // hence the checks before each read.
      const results = answer.ok ? answer.response.results : undefined;
      const account =
        typeof results === 'object' && results !== null ? Reflect.get(results, 'yfCode') : undefined;
      const token =
        typeof results === 'object' && results !== null ? Reflect.get(results, 'imToken') : undefined;
      if (typeof account !== 'string' || typeof token !== 'string') {
        setState((s) => ({ ...s, status: 'failed' }));
        return;
      }
      // Set before signIn, so a token asked for during the sign-in is already this one.
      ImAuthService.tokenProvider = () => token;
      const signedIn = await ImAuthService.signIn({ account, token, authType: 'dynamic' });
      const listed = isImSuccess(signedIn) ? await ImMessageService.listSessions() : undefined;
      if (!listed || !isImSuccess(listed)) {
        setState((s) => ({ ...s, status: 'failed' }));
        return;
      }
      const sessions = listed.data ?? [];
      // Merges into the current state instead of replacing it, since the listener may have added
      // rows while the list was being fetched.
      setState((s) => ({ status: 'ready', sessions: mergeSessions(s.sessions, sessions) }));
    } finally {
      // The early returns above pass through here too, so a refused sign-in can be tried again.
      isSigningIn.current = false;
    }
  }

  function onOpen(session: ImSession): void {
    ProgressHud.showToast(`打开会话 ${session.sessionId}`);
  }

  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#f5f5f5' }}>
      <NavBar
        back={null}
        right={
          <Button
            size="mini"
            fill="none"
            onClick={() => VqPopMenus.showLinePop((_, text) => ProgressHud.showToast(text))}
          >
            菜单
          </Button>
        }
      >
        会话行
      </NavBar>
      <div style={{ display: 'flex', gap: 8, padding: 12 }}>
        {DEMO_USERS.map((user) => (
          <Button
            key={user.mobile}
            size="small"
            disabled={state.status === 'signingIn'}
            onClick={() => void onSignIn(user.mobile)}
          >
            {user.name}
          </Button>
        ))}
      </div>
      {state.status === 'failed' && (
        <div role="alert" style={{ padding: 12 }}>
          登录失败
        </div>
      )}
      <div aria-label="会话列表" role="list">
        {state.sessions.map((session) => (
          <div role="listitem" key={keyOf(session)}>
            {SessionItem.getMessageItem(session, onOpen)}
          </div>
        ))}
      </div>
    </div>
  );
}
