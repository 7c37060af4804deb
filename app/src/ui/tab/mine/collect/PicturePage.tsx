import { useEffect } from 'react';
import { AppNavigator, useRouteContext } from '@/platform/navigator';
import './collect.css';

export interface PicturePageProps {
  /** a network address when it begins with "http", otherwise a local file (an object URL or file address) */
  url: string;
}

/** One picture over a black screen; a tap anywhere (or Esc) closes the page. */
export function PicturePage({ url }: PicturePageProps) {
  const { route, isActive } = useRouteContext();

  function close(): void {
    if (route && AppNavigator.stack().at(-1) !== route) AppNavigator.removeRoute(route);
    else AppNavigator.pop();
  }

  useEffect(() => {
    if (!isActive) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  return (
    <div className="collect-picture-page" role="button" tabIndex={0} aria-label="关闭图片" onClick={close}>
      {url && <img src={url} alt="图片" draggable={false} />}
    </div>
  );
}
