/*
 * Shows one transfer and lets its receiver accept it. On opening, the page waits for the
 * preferences, asks for the transfer by its business number, turns the answer into a checked
 * `TransferDetail` and derives the status line from it and the viewer's account. Confirming does
 * not alter the shown record itself: a successful answer triggers the same load again, and the new
 * status removes the button. Two refs guard the asynchronous steps, one against a second
 * confirmation under way and one against updates after closing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { asMap, readInt, readNum, readString } from '@/bean/json';
import { callBackEnd } from '@/http/backEnd';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { formatYuan } from '@/utils/formatAmount';
import { SpUtil } from '@/utils/SpUtil';
import { PageHeader } from '@/widget/PageHeader';
import { PillButton } from '@/widget/PillButton';
import { TransferStatus, transferStatusLine } from './transferRules';
import './TransferDetailPage.css';

export interface TransferDetailPageProps {
  /** the transfer's business number */
  bizNo: string;
  /** the chat message's `uuid` */
  messageId: string;
}

/** A transfer as the back end answers it. */
export interface TransferDetail {
  /** the sender's IM account */
  yfCode: string;
  /** yuan with two decimals */
  money: string;
  /**
   * Not checked against the known statuses when read, so an unknown one still yields a detail.
   */
  status: number;
  createTime: string;
  /**
   * Empty when the answer has none; the page then leaves out the row.
   */
  receiptTime: string;
  userName: string;
  toUserName: string;
  remark: string;
}

/** Reads the detail answer; null when a required key is missing or of another kind. */
export function readTransferDetail(results: unknown): TransferDetail | null {
  const map = asMap(results);
  // The amount may come as text or as a number; "12.5" and 12.5 both end as "12.50".
  const money = readString(map, 'money') ?? readNum(map, 'money');
  const fields = {
    yfCode: readString(map, 'yfCode'),
    money: money === null ? null : formatYuan(money),
    status: readInt(map, 'status'),
    createTime: readString(map, 'createTime'),
    userName: readString(map, 'userName'),
    toUserName: readString(map, 'toUserName'),
  };
  const { yfCode, status, createTime, userName, toUserName } = fields;
  if (yfCode === null || fields.money === null || status === null || createTime === null) return null;
  if (userName === null || toUserName === null) return null;
  return {
    yfCode,
    money: fields.money,
    status,
    createTime,
    receiptTime: readString(map, 'receiptTime') ?? '',
    userName,
    toUserName,
    remark: readString(map, 'remark') ?? '',
  };
}

interface TransferDetailState {
  /**
   * Null until an answer has been read, which leaves the amount and time blank and hides the
   * button.
   */
  detail: TransferDetail | null;
  ownAccount: string;
  statusLine: string;
}

/** One transfer as the back end holds it now; its receiver accepts it here with "确认领取". */
export function TransferDetailPage({ bizNo, messageId }: TransferDetailPageProps) {
  const [state, setState] = useState<TransferDetailState>({ detail: null, ownAccount: '', statusLine: '' });
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const isConfirming = useRef(false);
  const isOpen = useRef(true);

  const getDetail = useCallback(
    async (sp: SpUtil) => {
      const answer = await callBackEnd(HttpUtils.transferDetail, bizNo);
      const detail = answer.ok ? readTransferDetail(answer.response.results) : undefined;
      // A failed or unreadable answer leaves the state as it is, so a failed reload keeps the
      // record already shown.
      if (!isOpen.current || !detail) return;
      const ownAccount = sp.getAccount() ?? '';
      // Detail, account and line change together. The updater form gives access to the previous
      // line, which stays when the new status has no wording; on the first load that is the empty
      // text.
      setState((previous) => ({
        detail,
        ownAccount,
        statusLine:
          transferStatusLine(
            detail.status,
            detail.yfCode === ownAccount,
            detail.userName,
            detail.toUserName,
          ) ?? previous.statusLine,
      }));
    },
    [bizNo],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect reruns when `bizNo` changes.
    isOpen.current = true;
    void SpUtil.getInstance().then((sp) => {
      if (isOpen.current) void getDetail(sp);
    });
    return () => {
      isOpen.current = false;
    };
  }, [getDetail]);

  async function onConfirm(): Promise<void> {
    // Checked and set before the first await, so two quick taps cannot both pass.
    if (isConfirming.current) return;
    isConfirming.current = true;
    const sp = await SpUtil.getInstance();
    const answer = await postSealed(HttpUtils.reviceTransfer, { bizNo, msgId: messageId });
    isConfirming.current = false;
    // On failure nothing is reloaded: the detail stays waiting, the button remains and, with the
    // flag cleared, can be tapped again.
    if (answer.ok && isOpen.current) void getDetail(sp);
  }

  const { detail, ownAccount, statusLine } = state;
  // `yfCode` is the sender, so the sender of a waiting transfer gets the status line without a
  // button.
  const canConfirm =
    detail !== null && detail.yfCode !== ownAccount && detail.status === TransferStatus.waiting;

  return (
    <div className="transfer-detail">
      <PageHeader title="转账详情" />
      <section className="transfer-detail-body" aria-label="转账详情">
        <img className="transfer-detail-icon" src="/assets/images/wallet/change.png" alt="" />
        <p className="transfer-detail-status">{statusLine}</p>
        <p className="transfer-detail-money">￥{detail?.money ?? ''}</p>
        {detail?.remark && <p className="transfer-detail-remark">留言：{detail.remark}</p>}
        <div className="transfer-detail-rows">
          <div className="transfer-detail-row">
            <span>转账时间：</span>
            <span>{detail?.createTime ?? ''}</span>
          </div>
          {detail?.receiptTime && (
            <div className="transfer-detail-row">
              <span>领取时间：</span>
              <span>{detail.receiptTime}</span>
            </div>
          )}
        </div>
        {canConfirm && (
          <div className="transfer-detail-confirm">
            <PillButton onClick={() => void onConfirm()}>确认领取</PillButton>
          </div>
        )}
      </section>
    </div>
  );
}
