import { ImageViewer } from 'antd-mobile';
import { useEffect } from 'react';

export interface PictureViewerProps {
  image: string;
  visible: boolean;
  onClose(): void;
}

/** Where the viewer draws itself (its mask, picture and footer). */
const VIEWER_PARTS = '.adm-image-viewer-content, .adm-image-viewer-footer, .adm-mask';

/**
 * A picture of a chat row over the whole screen. The viewer's own gestures hear touches only, so a
 * mouse click anywhere on it and the Esc key close it too (a touch tap that also clicks closes it
 * once: closing twice changes nothing).
 */
export function PictureViewer({ image, visible, onClose }: PictureViewerProps) {
  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Capturing: the viewer's mask keeps its clicks from bubbling.
    const onClick = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest(VIEWER_PARTS)) onClose();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('click', onClick, true);
    };
  }, [visible, onClose]);

  return <ImageViewer image={image} visible={visible} onClose={onClose} />;
}
