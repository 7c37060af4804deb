import { BottomSheet } from './BottomSheet';
import './ReportReasonSheet.css';

/** The reasons of a report, in sheet order; the chosen text is sent as the reason. */
export const REPORT_REASONS = [
  '发布不适当内容对我造成骚扰',
  '发布色情内容对我造成骚扰',
  '发布违法违禁内容对我造成骚扰',
  '发布赌博内容对我造成骚扰',
  '发布整治造谣内容对我造成骚扰',
  '发布暴恐血腥内容对我造成骚扰',
  '发布其他违规内容对我造成骚扰',
  '群在欺诈骗钱行为',
  '此账号可能被盗用',
  '存在侵权行为',
  '发布仿冒品信息',
] as const;

export interface ReportReasonSheetProps {
  visible: boolean;
  /** the sheet closed without a choice (a tap beside it, the back action) */
  onClose: () => void;
  /** a reason was tapped; the sheet is to close */
  onPick: (reason: string) => void;
}

/** The bottom sheet of report reasons. */
export function ReportReasonSheet({ visible, onClose, onPick }: ReportReasonSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} bodyClassName="report-sheet">
      <ul className="report-sheet-list" aria-label="举报原因" aria-hidden={!visible}>
        {REPORT_REASONS.map((reason) => (
          <li key={reason}>
            <button type="button" className="report-sheet-row" onClick={() => onPick(reason)}>
              {reason}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
