import { useEffect, useRef, useState } from 'react';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ImTeamService, ImUploadService, ImUserService, type ImSessionType } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { mediaPicker, type PickedMedia } from '@/platform/mediaPicker';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { buildReportBody, type ReportTarget } from './buildReportBody';
import { ReportEvidence } from './ReportEvidence';
import './ReportPage.css';

export interface ReportPageProps {
  /** the reported user's IM account, or the group id */
  sessionId: string;
  sessionType: ImSessionType;
  /** the reason picked in the opener's report sheet */
  reason: string;
}

export interface ReportPageState {
  /** local picture addresses in display order, with the add cell last while there is room */
  evidence: string[];
  complaint: string;
  /** the target's keys of the request; absent until the profiles are read */
  target: ReportTarget | undefined;
}

const MAX_COMPLAINT = 240;

/** The target's keys: the reported user's or group's name and the reporter's nickname. */
async function loadTarget(
  sessionId: string,
  sessionType: ImSessionType,
  ownAccount: string,
): Promise<ReportTarget | undefined> {
  const own = (await ImUserService.userProfile(ownAccount)).data;
  if (!own) return undefined;
  const userNickName = own.nick ?? '';
  if (sessionType === 'p2p') {
    const reported = (await ImUserService.fetchUserProfiles([sessionId])).data?.[0];
    if (!reported) return undefined;
    return { toYfCode: sessionId, toUserNickName: reported.nick ?? '', userNickName };
  }
  const team = (await ImTeamService.findTeam(sessionId)).data;
  if (!team) return undefined;
  return { toRoomId: sessionId, toRoomName: team.name, userNickName };
}

/**
 * Files a report about a user or a group with up to nine evidence pictures and a text. The pictures
 * are uploaded when the report is sent, and their addresses travel with it; a failed send keeps the
 * input, and pictures already uploaded are not sent again.
 */
export function ReportPage({ sessionId, sessionType, reason }: ReportPageProps) {
  const { route } = useRouteContext();
  const [state, setState] = useState<ReportPageState>({ evidence: [], complaint: '', target: undefined });
  const files = useRef(new Map<string, Blob>());
  const uploaded = useRef(new Map<string, string>());
  const isSending = useRef(false);
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    void (async function initSpUtil() {
      const sp = await SpUtil.getInstance();
      if (!isOpen.current) return;
      setState((s) => ({ ...s, evidence: ReportEvidence.initial() }));
      const target = await loadTarget(sessionId, sessionType, sp.getAccount() ?? '');
      if (isOpen.current && target) setState((s) => ({ ...s, target }));
    })();
    return () => {
      isOpen.current = false;
    };
  }, [sessionId, sessionType]);

  function close(): void {
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  async function onAddCell(): Promise<void> {
    const limit = ReportEvidence.pickLimit(state.evidence);
    if (limit < 1) return;
    let picked: PickedMedia[] | undefined;
    try {
      picked = await mediaPicker.pickImages({ maxSize: limit });
    } catch {
      ProgressHud.showToast('图片读取失败');
      return;
    }
    if (!picked || !isOpen.current) return;
    for (const item of picked) files.current.set(item.path, item.file);
    const paths = picked.map((item) => item.path);
    setState((s) => ({ ...s, evidence: ReportEvidence.afterPick(s.evidence, paths) }));
  }

  function onDelete(entry: string): void {
    setState((s) => ({ ...s, evidence: ReportEvidence.afterDelete(s.evidence, entry) }));
  }

  /** The addresses of the chosen pictures in display order, uploading those not uploaded yet. */
  async function uploadPictures(pictures: string[]): Promise<string[] | undefined> {
    const urls: string[] = [];
    for (const path of pictures) {
      let url = uploaded.current.get(path);
      if (url === undefined) {
        const answer = await ImUploadService.uploadFile(files.current.get(path) ?? path);
        if (!answer.data) return undefined;
        url = answer.data;
        uploaded.current.set(path, url);
      }
      urls.push(url);
    }
    return urls;
  }

  async function onSubmit(): Promise<void> {
    if (isSending.current) return;
    isSending.current = true;
    const { evidence, complaint, target } = state;
    ProgressHud.showLoading('稍等片刻...');
    const urls = await uploadPictures(ReportEvidence.pictures(evidence));
    if (!urls) {
      isSending.current = false;
      ProgressHud.showToast('图片上传失败，请重试');
      return;
    }
    const answer = await postSealed(HttpUtils.report, buildReportBody(reason, complaint, urls, target));
    isSending.current = false;
    if (!answer.ok) {
      // The shared failure policy has shown the error (its toast stays); no overlay may stay for a body
      // that could not be sealed or a code it keeps quiet on.
      ProgressHud.dismissLoading();
      return;
    }
    ProgressHud.showToast('举报成功');
    if (isOpen.current) close();
  }

  return (
    <div className="report-page">
      <PageHeader title="举报" onBack={close} />
      <div className="report-body">
        <p className="report-label">图片证据（选填）</p>
        <div className="report-grid">
          {state.evidence.map((entry, index) =>
            ReportEvidence.isAddCell(entry) ? (
              <button
                key="add"
                type="button"
                className="report-cell"
                aria-label="添加图片"
                onClick={() => void onAddCell()}
              >
                <img src={`/${entry}`} alt="" />
              </button>
            ) : (
              <div key={entry} className="report-cell">
                <img src={entry} alt={`图片证据${index + 1}`} />
                <button
                  type="button"
                  className="report-cell-delete"
                  aria-label={`删除图片${index + 1}`}
                  onClick={() => onDelete(entry)}
                >
                  <img src="/assets/images/wallet/delete.png" alt="" />
                </button>
              </div>
            ),
          )}
        </div>
        <textarea
          className="report-text"
          aria-label="投诉内容"
          placeholder="投诉内容（选填）"
          rows={6}
          maxLength={MAX_COMPLAINT}
          value={state.complaint}
          onChange={(event) => {
            const complaint = event.target.value;
            setState((s) => ({ ...s, complaint }));
          }}
        />
        <button type="button" className="report-submit" onClick={() => void onSubmit()}>
          完成
        </button>
      </div>
    </div>
  );
}
