/*
 * Shows one month of wallet bills and reloads them when a month or another type is picked. Both
 * pick handlers close their sheet, put the choice in the state and call loadData, which alone
 * replaces the bills and totals. Refs hold the current state, the number of the newest request and
 * whether the page is still open, so that an answer can be checked after its wait. A tap on a row
 * leads to the detail page of its kind, a toast or nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AccountBillBean } from '@/bean/bill/AccountBillBean';
import { isMap, readList } from '@/bean/json';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { ScreenScale } from '@/platform/screen';
import { PageHeader } from '@/widget/PageHeader';
import { TintedImage } from '@/widget/TintedImage';
import { BILL_DETAIL_PAGES } from './billDetailPages';
import { BillMonthSheet } from './BillMonthSheet';
import {
  ALL_BILL_TYPES,
  BILL_TYPE_CHIPS,
  billRowOf,
  billTotals,
  EMPTY_TOTALS,
  KINDS_WITHOUT_DETAIL,
  monthLabelOf,
  monthTextOf,
  NO_DETAIL_TOAST,
  type BillTotals,
} from './billRules';
import { BillTypeSheet } from './BillTypeSheet';
import './BillPage.css';

export interface BillPageState {
  typeLabel: string;
  /**
   * Index into BILL_TYPE_CHIPS and the type sent in the request; typeLabel is the chip at this
   * index, so change both together.
   */
  selectedType: number;
  /** "yyyy年MM月" */
  monthLabel: string;
  /** the shown month's bills of the selected type, in answer order */
  bills: AccountBillBean[];
  totals: BillTotals;
}

/** Design height of a row; every row has it, so the list needs to measure none. */
const ROW_UNITS = 130;
const ARROW = '/assets/images/pull_down.png';

/**
 * A function, so the month is read when the page opens and not when the module loads.
 */
const initialState = (): BillPageState => ({
  typeLabel: BILL_TYPE_CHIPS[ALL_BILL_TYPES],
  selectedType: ALL_BILL_TYPES,
  monthLabel: monthLabelOf(new Date()),
  bills: [],
  totals: EMPTY_TOTALS,
});

/**
 * The wallet's bills of one month, optionally of one type, with the month's income and expense. Each
 * change of month or type asks for that month once; only the answer to the newest request may change
 * the list, so an answer for an earlier month or type arriving late never replaces the current one.
 */
export function BillPage() {
  const [state, setState] = useState(initialState);
  const [openSheet, setOpenSheet] = useState<'type' | 'month' | null>(null);
  // Gives the effect and the handlers the state of the latest render while loadData keeps no
  // dependency on it.
  const shown = useRef(state);
  shown.current = state;
  const lastRequest = useRef(0);
  const isOpen = useRef(true);

  const loadData = useCallback(async (monthLabel: string, type: number) => {
    // Numbered before the wait: if request 1 is still out when request 2 starts, lastRequest is 2
    // and the answer to 1 is dropped below.
    const request = ++lastRequest.current;
    const answer = await callBackEnd(HttpUtils.getAccountBill, monthTextOf(monthLabel), String(type));
    const list = answer.ok ? readList(answer.response, 'results') : undefined;
    // An empty list passes this check and clears the page; a failure or a results value that is no
    // list leaves the old bills in place.
    if (!isOpen.current || !list || request !== lastRequest.current) return;
    const bills = list.filter(isMap).map(AccountBillBean.fromJson);
    // Bills and totals change in one update, so they always come from the same answer; spreading s
    // keeps the month and type as they are now.
    setState((s) => ({ ...s, bills, totals: billTotals(bills) }));
  }, []);

  useEffect(() => {
    // Set again here because React's StrictMode cleans up and reruns effects on the same refs in
    // development; otherwise answers would be ignored from then on.
    isOpen.current = true;
    void loadData(shown.current.monthLabel, shown.current.selectedType);
    return () => {
      isOpen.current = false;
    };
  }, [loadData]);

  const closeSheet = useCallback(() => setOpenSheet(null), []);

  function onPickType(type: number): void {
    setOpenSheet(null);
    if (type === shown.current.selectedType) return;
    setState((s) => ({ ...s, selectedType: type, typeLabel: BILL_TYPE_CHIPS[type] }));
    // The type is passed in because shown.current still holds the old one until the next render.
    void loadData(shown.current.monthLabel, type);
  }

  function onPickMonth(month: Date): void {
    setOpenSheet(null);
    const monthLabel = monthLabelOf(month);
    setState((s) => ({ ...s, monthLabel }));
    // Asked again even for the month already shown.
    void loadData(monthLabel, shown.current.selectedType);
  }

  function onRowTap(bill: AccountBillBean): void {
    if (bill.type === null) return;
    if (KINDS_WITHOUT_DETAIL.has(bill.type)) {
      ProgressHud.showToast(NO_DETAIL_TOAST);
      return;
    }
    // A kind without an entry, such as 13, gives undefined and the tap does nothing.
    const page = BILL_DETAIL_PAGES[bill.type];
    if (page) void AppNavigator.push(pageRoute(() => page.build(bill.bizNo), { name: page.name }));
  }

  // Row keys join type and number, as in 1:RC2024, and fall back to the position when a bill has
  // no number.
  return (
    <div className="bill-page">
      <PageHeader title="账单" />
      <button type="button" className="bill-type-bar" onClick={() => setOpenSheet('type')}>
        <span>{state.typeLabel}</span>
        <TintedImage className="bill-arrow" src={ARROW} colour="#ffffff" />
      </button>
      <button type="button" className="bill-month" onClick={() => setOpenSheet('month')}>
        <span className="bill-month-label">
          {state.monthLabel}
          <TintedImage className="bill-arrow" src={ARROW} colour="#666666" />
        </span>
        <span className="bill-totals">
          <span>{state.totals.income}</span>
          <span>{state.totals.expense}</span>
        </span>
      </button>
      <div className="bill-list" role="list" aria-label="账单列表">
        <Virtuoso
          className="bill-list-scroller"
          data={state.bills}
          fixedItemHeight={ScreenScale.h(ROW_UNITS)}
          computeItemKey={(index, bill) =>
            bill.bizNo === null ? `row-${index}` : `${bill.type}:${bill.bizNo}`
          }
          itemContent={(_, bill) => <BillRow bill={bill} onTap={() => onRowTap(bill)} />}
        />
      </div>
      <BillTypeSheet
        isVisible={openSheet === 'type'}
        selected={state.selectedType}
        onPick={onPickType}
        onClose={closeSheet}
      />
      <BillMonthSheet
        isVisible={openSheet === 'month'}
        monthLabel={state.monthLabel}
        onPick={onPickMonth}
        onClose={closeSheet}
      />
    </div>
  );
}

function BillRow({ bill, onTap }: { bill: AccountBillBean; onTap: () => void }) {
  const { title, amount, isIncome } = billRowOf(bill);
  return (
    <div role="listitem" className="bill-row-slot">
      <button type="button" className="bill-row" onClick={onTap}>
        <span className="bill-row-text">
          <span className="bill-row-title">{title}</span>
          <span className="bill-row-time">{bill.createTime ?? ''}</span>
        </span>
        <span className={`bill-row-amount${isIncome ? ' bill-row-amount--income' : ''}`}>{amount}</span>
      </button>
    </div>
  );
}
