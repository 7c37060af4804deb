import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { phoneFrameElement } from '@/platform/screen';
import { useBackCloses } from './useBackCloses';

export interface BottomSheetProps {
  visible: boolean;
  /** a tap beside the sheet, or the back action */
  onClose: () => void;
  /** class of the sheet's body */
  bodyClassName?: string;
  children: ReactNode;
}

/** A sheet rising from the bottom of the phone column; while it shows, the back action closes it. */
export function BottomSheet({ visible, onClose, bodyClassName, children }: BottomSheetProps) {
  useBackCloses(visible, onClose);

  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      getContainer={phoneFrameElement}
      bodyClassName={bodyClassName}
      destroyOnClose
    >
      {children}
    </Popup>
  );
}
