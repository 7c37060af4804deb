import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { CollectBean } from '@/bean/collect/CollectBean';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { CollectListEnd, CollectRow } from './CollectRow';
import { collectEntries, type CollectKind } from './collectRules';
import { DeleteCollectSheet } from './DeleteCollectSheet';
import { openCollectViewer } from './openCollectViewer';
import './collect.css';

export interface TextCollectPageProps {
  /** the favourites of one kind, as the favourites page filtered them */
  records: readonly CollectBean[];
  kind: CollectKind;
}

/** The page's records (deleted ones taken out), the own IM account and the favourite whose sheet is open. */
export interface TextCollectPageState {
  list: CollectBean[];
  ownAccount: string;
  sheetFor: number | null;
}

/** The parameters of a deletion: the one id, as text, in a list. */
export const deleteCollectParams = (id: number): { ids: string[] } => ({ ids: [String(id)] });

/** The favourites of one kind: viewers on a tap, deletion from the sheet of a long press. */
export function TextCollectPage({ records, kind }: TextCollectPageProps) {
  const [state, setState] = useState<TextCollectPageState>(() => ({
    list: [...records],
    ownAccount: '',
    sheetFor: null,
  }));
  const isDeleting = useRef(false);
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    void initSpUtil();
    return () => {
      isOpen.current = false;
    };
  }, []);

  async function initSpUtil(): Promise<void> {
    const sp = await SpUtil.getInstance();
    if (isOpen.current) setState((s) => ({ ...s, ownAccount: sp.getAccount() ?? '' }));
  }

  async function deleteCollect(id: number): Promise<void> {
    if (isDeleting.current) return;
    isDeleting.current = true;
    const deleting = postSealed(HttpUtils.deleteCollect, deleteCollectParams(id));
    ProgressHud.showLoading('稍等片刻...');
    const answer = await deleting;
    isDeleting.current = false;
    // On a failure the shared failure policy has told the user; the row stays.
    if (!answer.ok) return;
    ProgressHud.dismiss();
    if (isOpen.current) setState((s) => ({ ...s, list: s.list.filter((bean) => bean.id !== id) }));
  }

  const closeSheet = useCallback(() => setState((s) => ({ ...s, sheetFor: null })), []);

  function onDelete(): void {
    const id = state.sheetFor;
    closeSheet();
    if (id !== null) void deleteCollect(id);
  }

  const entries = useMemo(() => collectEntries(state.list, kind), [state.list, kind]);

  return (
    <div className="collect-page">
      <PageHeader title="收藏" />
      <Virtuoso
        className="collect-list"
        data={entries}
        computeItemKey={(_, entry) => entry.key}
        components={{ Footer: CollectListEnd }}
        itemContent={(_, { bean, item }) => (
          <CollectRow
            item={item}
            ownAccount={state.ownAccount}
            onTap={() => {
              if (item) openCollectViewer(item);
            }}
            onLongPress={() => {
              const id = bean.id;
              if (id !== null) setState((s) => ({ ...s, sheetFor: id }));
            }}
          />
        )}
      />
      <DeleteCollectSheet visible={state.sheetFor !== null} onClose={closeSheet} onDelete={onDelete} />
    </div>
  );
}
