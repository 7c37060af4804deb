import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CollectBean } from '@/bean/collect/CollectBean';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import type { ImMessage, ImSessionType } from '@/im';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute, useRouteContext } from '@/platform/navigator';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { buildCollectMessage } from './buildCollectMessage';
import { CollectListEnd, CollectRow } from './CollectRow';
import {
  COLLECT_LABELS,
  collectEntries,
  favouritesOfKind,
  type CollectEntry,
  type CollectKind,
} from './collectRules';
import { openCollectViewer } from './openCollectViewer';
import { RepeatCollectDialog, type RepeatCollectKind } from './RepeatCollectDialog';
import { TextCollectPage } from './TextCollectPage';
import './collect.css';

export interface CollectPageProps {
  /** 1 browse, 2 pick a favourite to send */
  type: 1 | 2;
  /** the receiving chat in pick mode: the peer's IM account or the group id */
  sessionId: string;
  sessionType: ImSessionType;
}

/** The favourites as last received and the own IM account ("" until read). */
export interface CollectPageState {
  list: CollectBean[];
  ownAccount: string;
}

/** The favourites of the "results" list of an answer; undefined when it holds none. */
function resultsOf(response: Record<string, unknown>): CollectBean[] | undefined {
  const results = response.results;
  return Array.isArray(results) ? results.map((json: unknown) => CollectBean.fromJson(json)) : undefined;
}

/**
 * Every favourite of the user in one list under the four kind labels. Browsing opens the viewers;
 * in pick mode a confirmed favourite becomes a new message and the page closes with it.
 */
export function CollectPage({ type, sessionId, sessionType }: CollectPageProps) {
  const { route } = useRouteContext();
  const [state, setState] = useState<CollectPageState>({ list: [], ownAccount: '' });
  const isOpen = useRef(true);
  const lastRequest = useRef(0);
  const isBuilding = useRef(false);

  /** Requests the list; only the newest answer may replace it, and a failure keeps what is shown. */
  const initData = useCallback((): void => {
    const request = ++lastRequest.current;
    void callBackEnd(HttpUtils.collectList).then((answer) => {
      const list = answer.ok ? resultsOf(answer.response) : undefined;
      if (list && isOpen.current && request === lastRequest.current) setState((s) => ({ ...s, list }));
    });
  }, []);

  // The opening sequence (initSpUtil): the own account, then the list.
  useEffect(() => {
    isOpen.current = true;
    void SpUtil.getInstance().then((sp) => {
      if (!isOpen.current) return;
      setState((s) => ({ ...s, ownAccount: sp.getAccount() ?? '' }));
      initData();
    });
    return () => {
      isOpen.current = false;
    };
  }, [initData]);

  async function openKind(kind: CollectKind): Promise<void> {
    const records = favouritesOfKind(state.list, kind);
    await AppNavigator.push(
      pageRoute(() => <TextCollectPage records={records} kind={kind} />, { name: 'TextCollectPage' }),
    );
    if (isOpen.current) initData();
  }

  /** Builds the picked favourite's message and closes with it, unless the page was left meanwhile. */
  async function sendPicked(entry: CollectEntry): Promise<void> {
    if (isBuilding.current) return;
    isBuilding.current = true;
    const needsDownload = entry.item?.type !== 1;
    if (needsDownload) ProgressHud.showLoading('稍等片刻...');
    try {
      const outcome = await buildCollectMessage(entry, { sessionId, sessionType });
      if (needsDownload) ProgressHud.dismiss();
      if (outcome.kind === 'stay') return;
      if (route && AppNavigator.stack().at(-1) !== route) return;
      AppNavigator.pop(outcome.message satisfies ImMessage | undefined);
    } finally {
      isBuilding.current = false;
    }
  }

  function confirmPick(
    entry: CollectEntry,
    kind: RepeatCollectKind,
    preview: string | null,
    url?: string,
    duration?: number,
  ) {
    RepeatCollectDialog.showRepeatDialog(
      preview,
      sessionType,
      sessionId,
      () => void sendPicked(entry),
      kind,
      {
        url,
        duration,
      },
    );
  }

  function onRowTap(entry: CollectEntry): void {
    const item = entry.item;
    if (!item) return;
    if (type === 1) {
      openCollectViewer(item);
      return;
    }
    switch (item.type) {
      case 1:
        confirmPick(entry, 1, item.item.content);
        return;
      case 2:
        ProgressHud.showToast('收藏的语音消息不能转发');
        return;
      case 3:
        confirmPick(entry, 2, item.item.url);
        return;
      case 4:
        confirmPick(
          entry,
          3,
          item.item.thumbUrl,
          item.item.url ?? undefined,
          item.item.duration ?? undefined,
        );
        return;
      default: {
        const never: never = item;
        return never;
      }
    }
  }

  const entries = useMemo(() => collectEntries(state.list), [state.list]);

  return (
    <div className="collect-page">
      <PageHeader title="收藏" onBack={() => AppNavigator.pop()} />
      <Virtuoso
        className="collect-list"
        data={entries}
        context={{ openKind }}
        computeItemKey={(_, entry) => entry.key}
        components={{ Header: KindLabels, Footer: CollectListEnd }}
        itemContent={(_, entry) => (
          <CollectRow item={entry.item} ownAccount={state.ownAccount} onTap={() => onRowTap(entry)} />
        )}
      />
    </div>
  );
}

/** The white card of the four kind labels above the rows. */
function KindLabels({ context }: { context?: { openKind(kind: CollectKind): Promise<void> } }) {
  return (
    <nav className="collect-labels" aria-label="收藏分类">
      {COLLECT_LABELS.map(({ label, kind }) => (
        <button
          key={kind}
          type="button"
          className="collect-label"
          onClick={() => void context?.openKind(kind)}
        >
          {label}
        </button>
      ))}
    </nav>
  );
}
