import { BottomSheet } from '@/widget/BottomSheet';
import { TEAM_PACKET_LABELS, TeamRedPacketType } from './redPacketRules';

export interface RedPacketKindSheetProps {
  visible: boolean;
  /** closed without a kind: "取消", a tap beside it, the back action */
  onClose(): void;
  onPick(type: TeamRedPacketType): void;
}

const KINDS = [TeamRedPacketType.lucky, TeamRedPacketType.normal, TeamRedPacketType.exclusive] as const;

/** The bottom sheet of the group packet's kinds: 拼手气, 普通, 专属, then "取消". */
export function RedPacketKindSheet({ visible, onClose, onPick }: RedPacketKindSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      <div className="red-packet-sheet" role="menu" aria-label="红包类型">
        {KINDS.map((type) => (
          <button
            key={type}
            type="button"
            role="menuitem"
            className="red-packet-sheet-row"
            onClick={() => onPick(type)}
          >
            {TEAM_PACKET_LABELS[type]}
          </button>
        ))}
        <span className="red-packet-sheet-gap" />
        <button type="button" className="red-packet-sheet-row red-packet-sheet-row--cancel" onClick={onClose}>
          取消
        </button>
      </div>
    </BottomSheet>
  );
}
