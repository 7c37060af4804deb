import type { CollectItem } from '@/bean/collect/CollectBean';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { VideoPlayPage } from '@/ui/tab/message/VideoPlayPage';
import { PicturePage } from './PicturePage';
import { PlayAudioPage } from './PlayAudioPage';

/** A tap on a favourite while browsing: the voice page, the picture page or the player; a text opens nothing. */
export function openCollectViewer(item: CollectItem): void {
  switch (item.type) {
    case 1:
      return;
    case 2:
      void AppNavigator.push(pageRoute(() => <PlayAudioPage audio={item.item} />, { name: 'PlayAudioPage' }));
      return;
    case 3:
      void AppNavigator.push(
        pageRoute(() => <PicturePage url={item.item.url ?? ''} />, { name: 'PicturePage' }),
      );
      return;
    case 4:
      void AppNavigator.push(
        pageRoute(() => <VideoPlayPage source={item.item.url ?? ''} />, { name: 'VideoPlayPage' }),
      );
      return;
    default: {
      const never: never = item;
      return never;
    }
  }
}
