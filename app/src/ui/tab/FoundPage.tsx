import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isMap, readList, readMap } from '@/bean/json';
import { ToutiaoBean } from '@/bean/ToutiaoBean';
import { HttpUtils } from '@/http/HttpUtils';
import type { BackEndResponse } from '@/http/HttpCore';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { ScreenScale } from '@/platform/screen';
import { SpUtil } from '@/utils/SpUtil';
import { CategoryStrip } from './found/CategoryStrip';
import { FIRST_CATEGORY, stripJumpFor } from './found/foundCategories';
import { NewsRow } from './found/NewsRow';
import { PullDownIndicator, PullUpIndicator } from './found/PullMarks';
import { useKeptScroll } from '@/widget/useKeptScroll';
import { usePullUp } from './found/usePullUp';
import { WebPage } from './WebPage';
import './found/FoundPage.css';

/** The discover tab's state: the selected category and the headlines on screen. */
export interface FoundState {
  /** code of the selected category */
  type: string;
  /** category of the headlines on screen; differs from `type` until the new category's first page arrives */
  shownType: string;
  /** the last page of `shownType` on screen (0 before the first answer); a pull-up asks for the next,
   * so a page whose load failed is asked for again rather than skipped */
  page: number;
  items: ToutiaoBean[];
}

/** How a request ended for the indicator that started it. */
type LoadOutcome = 'loaded' | 'failed' | 'superseded';

/**
 * The transport reports a news-service refusal to neither callback; a request still unanswered after
 * the transport's own 30 s time-out has surely ended that way.
 */
const NEWS_ANSWER_WAIT_MS = 31_000;
const COMPLETE_SHOWN_MS = 600;

/** The headlines of a news answer: its "result" map's "data" list; undefined when there is none. */
function headlinesOf(response: BackEndResponse): ToutiaoBean[] | undefined {
  const data = readList(readMap(response, 'result') ?? {}, 'data');
  return data?.filter(isMap).map((item) => ToutiaoBean.fromJson(item));
}

/** Stable row keys: the article address, numbered when two rows share one. */
function rowKeys(items: readonly ToutiaoBean[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = item.url ?? item.title ?? '';
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}#${count}`;
  });
}

/** The discover tab: news headlines of twelve categories, with pull-down refresh and pull-up loading. */
export function FoundPage() {
  const [state, setState] = useState<FoundState>({
    type: FIRST_CATEGORY,
    shownType: FIRST_CATEGORY,
    page: 0,
    items: [],
  });
  const [isRefreshSuccess, setRefreshSuccess] = useState(false);
  const stripRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Only the newest request may change the list: a late answer of an earlier category or page is dropped.
  const latestRequest = useRef(0);
  const pending = useRef<((outcome: LoadOutcome) => void) | null>(null);

  const getData = useCallback((type: string, page: number): Promise<LoadOutcome> => {
    pending.current?.('superseded');
    const request = ++latestRequest.current;
    return new Promise<LoadOutcome>((resolve) => {
      let isSettled = false;
      const settle = (outcome: LoadOutcome) => {
        if (isSettled) return;
        isSettled = true;
        clearTimeout(timer);
        if (pending.current === settle) pending.current = null;
        resolve(outcome);
      };
      const timer = setTimeout(() => settle('failed'), NEWS_ANSWER_WAIT_MS);
      pending.current = settle;
      HttpUtils.toutiaoIndex(
        page,
        type,
        () => settle('failed'),
        (response) => {
          if (isSettled || request !== latestRequest.current) return;
          const headlines = headlinesOf(response);
          if (headlines === undefined) {
            settle('failed');
            return;
          }
          setState((s) => ({
            ...s,
            shownType: type,
            page,
            items: page === 1 ? headlines : [...s.items, ...headlines],
          }));
          settle('loaded');
        },
      );
    });
  }, []);

  useEffect(() => {
    let isCancelled = false;
    const requests = latestRequest;
    const waiting = pending;
    async function initSpUtil(): Promise<void> {
      await SpUtil.getInstance();
      if (!isCancelled) void getData(FIRST_CATEGORY, 1);
    }
    void initSpUtil();
    return () => {
      isCancelled = true;
      requests.current++;
      waiting.current?.('superseded');
    };
  }, [getData]);

  async function onRefresh(): Promise<void> {
    const outcome = await getData(state.type, 1);
    setRefreshSuccess(outcome === 'loaded');
  }

  const footerStatus = usePullUp(listRef, contentRef, () =>
    getData(state.type, state.shownType === state.type ? state.page + 1 : 1),
  );
  useKeptScroll(listRef);
  useKeptScroll(stripRef);

  function onCategoryTap(code: string): void {
    if (code === state.type) return;
    const strip = stripRef.current;
    if (strip) {
      const jump = stripJumpFor(code, {
        offset: strip.scrollLeft,
        max: strip.scrollWidth - strip.clientWidth,
      });
      if (jump !== null) strip.scrollLeft = jump;
    }
    setState((s) => ({ ...s, type: code }));
    void getData(code, 1);
  }

  const items = state.items;
  // Read at tap time, so the rows keep one handler while the list grows.
  const itemsRef = useRef(items);
  useEffect(() => {
    itemsRef.current = items;
  }, [items]);
  const onOpenArticle = useCallback((index: number) => {
    const item = itemsRef.current[index];
    if (!item) return;
    const { url, title } = item;
    void AppNavigator.push(
      pageRoute(() => <WebPage url={url ?? undefined} title={title ?? undefined} />, { name: 'WebPage' }),
    );
  }, []);

  const keys = rowKeys(items);
  const headHeight = ScreenScale.h(60);
  return (
    <div className="found-page">
      <div className="found-band">
        <CategoryStrip ref={stripRef} selected={state.type} onSelect={onCategoryTap} />
      </div>
      <div className="found-list" ref={listRef}>
        <PullToRefresh
          headHeight={headHeight}
          threshold={headHeight}
          completeDelay={COMPLETE_SHOWN_MS}
          onRefresh={onRefresh}
          renderText={(status) => <PullDownIndicator status={status} isSuccess={isRefreshSuccess} />}
        >
          <div ref={contentRef}>
            {items.map((item, index) => (
              <NewsRow key={keys[index]} item={item} index={index} onOpen={onOpenArticle} />
            ))}
            <PullUpIndicator status={footerStatus} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
