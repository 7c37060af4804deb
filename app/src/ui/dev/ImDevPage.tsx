/*
 * Signs in to the IM service and keeps a small live conversation in React state. Listeners set up
 * on mount feed that state: status events drive the label and the send button, received messages
 * add lines, and status changes update lines already there. Sending adds its own line first and
 * then submits the message, so later events find it by uuid. The lines live only as long as the
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Input, NavBar } from 'antd-mobile';
import {
  ImAuthService,
  ImClient,
  ImMessageFactory,
  ImMessageService,
  isImSuccess,
  type ImAuthStatus,
  type ImMessage,
  type ImMessageStatus,
} from '@/im';
import { fetchImToken } from './DevImSignIn';

/** One line of the conversation on this page. */
export interface ImDevLine {
  /**
   * Identifies the line: merging matches on it and the list uses it as its React key, so it must
   * be unique within the list.
   */
  uuid: string;
  from: string;
  text: string;
  status: ImMessageStatus;
}

export interface ImDevPageState {
  status: ImAuthStatus;
  lines: ImDevLine[];
}

const STATUS_LABELS: Record<ImAuthStatus, string> = {
  unlogin: '未登录',
  connecting: '连接中',
  loggedIn: '已登录',
  dataSyncStart: '正在同步...',
  dataSyncFinish: '同步完成',
  netBroken: '网络已断开',
  kickedOut: '已在其它设备登录',
  kickedOutByOtherClient: '已被其它端下线',
  tokenInvalid: '令牌无效',
};

/**
 * Statuses without an entry here get no suffix, so a delivered message shows as plain text.
 */
const SEND_LABELS: Partial<Record<ImMessageStatus, string>> = { sending: '（发送中）', fail: '（发送失败）' };

const lineOf = (message: ImMessage): ImDevLine => ({
  uuid: message.uuid,
  from: message.fromAccount,
  text: message.content ?? '',
  status: message.status,
});

/** Adds or replaces (by uuid) a line. */
export function mergeLine(lines: ImDevLine[], line: ImDevLine): ImDevLine[] {
  // A replaced line keeps its place: merging a new b into [a, b] gives [a, new b], while c is
  // appended as [a, b, c]. Either way the result is a new array, which React needs to notice the
  // change.
  return lines.some((l) => l.uuid === line.uuid)
    ? lines.map((l) => (l.uuid === line.uuid ? line : l))
    : [...lines, line];
}

/** A development page: signs in to the IM service and passes text messages with one peer. */
export function ImDevPage() {
  const [account, setAccount] = useState('');
  const [accessToken, setAccessToken] = useState('');
  const [imToken, setImToken] = useState('');
  const [peer, setPeer] = useState('');
  const [draft, setDraft] = useState('');
  const [status, setStatus] = useState<ImDevPageState['status']>('unlogin');
  const [lines, setLines] = useState<ImDevPageState['lines']>([]);
  const [error, setError] = useState('');
  // A ref rather than state, because it changes at once: a second tap before the next drawing
  // already sees it.
  const signingIn = useRef(false);

  useEffect(() => {
    void ImClient.start({ appKey: '' });
  }, []);
  useEffect(() => ImAuthService.statusChanged.listen((event) => setStatus(event.status)), []);
  useEffect(
    () =>
      ImMessageService.messagesReceived.listen((messages) => {
        const texts = messages.filter((m) => m.messageType === 'text');
        // The whole batch is folded into the latest state in one update, so no line is lost when
        // events arrive close together, and a message delivered twice stays one line.
        setLines((previous) => texts.reduce((all, m) => mergeLine(all, lineOf(m)), previous));
      }),
    [],
  );
  useEffect(
    () =>
      ImMessageService.messageStatusChanged.listen((message) => {
        // A change for an unknown uuid, such as that of a message that is not text, must not add a
        // line. Returning the same array also lets React skip the redraw.
        setLines((previous) =>
          previous.some((l) => l.uuid === message.uuid) ? mergeLine(previous, lineOf(message)) : previous,
        );
      }),
    [],
  );

  async function onSignIn() {
    if (signingIn.current || !account) return;
    signingIn.current = true;
    setError('');
    try {
      const typed = imToken;
      // A typed IM token wins; only without one is the back end asked, using the access token.
      const token = typed || (await fetchImToken(accessToken));
      // The provider keeps the values from the moment of the tap, so later edits in the fields
      // take effect only with the next sign-in. Without a typed token it fetches a new one at each
      // call.
      ImAuthService.tokenProvider = () => (typed ? typed : fetchImToken(accessToken));
      const result = await ImAuthService.signIn({ account, token, authType: 'dynamic' });
      if (!isImSuccess(result)) setError(`登录失败：${result.code} ${result.errorText ?? ''}`);
    } finally {
      // Released on failure too, otherwise one thrown error would block every later attempt.
      signingIn.current = false;
    }
  }

  async function onSend() {
    if (!peer || !draft) return;
    const built = await ImMessageFactory.textMessage(peer, 'p2p', draft);
    const message = built.data;
    // If no message could be built, the draft stays in its field.
    if (!message) return;
    // The line has to be in the list before the message is submitted, because the status listener
    // ignores a uuid it does not find there.
    setLines((previous) => mergeLine(previous, lineOf(message)));
    setDraft('');
    await ImMessageService.submitMessage(message);
  }

  return (
    <div>
      <NavBar back={null}>IM 调试</NavBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Input aria-label="IM账号" placeholder="IM账号" value={account} onChange={setAccount} />
        <Input
          aria-label="访问令牌"
          placeholder="访问令牌（或直接填IM令牌）"
          value={accessToken}
          onChange={setAccessToken}
        />
        <Input aria-label="IM令牌" placeholder="IM令牌" value={imToken} onChange={setImToken} />
        <Button color="primary" onClick={() => void onSignIn()}>
          登录IM
        </Button>
        <div role="status" aria-label="IM状态">
          状态：{STATUS_LABELS[status]}
        </div>
        {error && <div role="alert">{error}</div>}
        <Input aria-label="对方账号" placeholder="对方账号" value={peer} onChange={setPeer} />
        <Input aria-label="消息" placeholder="消息" value={draft} onChange={setDraft} />
        <Button color="primary" disabled={status !== 'dataSyncFinish'} onClick={() => void onSend()}>
          发送
        </Button>
        <ul aria-label="消息记录" style={{ margin: 0, paddingLeft: 16 }}>
          {lines.map((line) => (
            <li key={line.uuid}>
              {line.from === account ? '我' : line.from}：{line.text}
              {SEND_LABELS[line.status] ?? ''}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
