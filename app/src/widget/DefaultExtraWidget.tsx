import { useEffect, useRef, useState } from 'react';
import type { ContactBean } from '@/bean/ContactBean';
import { ImMessageFactory, isImSuccess, type ImMessage, type ImResult, type ImSessionType } from '@/im';
import { mediaPicker, releasePickedPath, videoPicker } from '@/platform/mediaPicker';
import { SpUtil } from '@/utils/SpUtil';
import { DefaultExtraItem, ExtraItemContainer, type ExtraItem } from './ExtraItemContainer';
import { passRealNameGate } from './passRealNameGate';

/** The pages the panel leads to; the chat page pushes them (widgets never import pages). */
export interface DefaultExtraNavigation {
  /** the business-card picker; resolves the chosen friends, or undefined when left by back */
  pickContacts(): Promise<readonly ContactBean[] | undefined>;
  /** the red-packet page of a one-to-one chat (type 1) or of a group */
  openRedPacket(sessionId: string, sessionType: number): void;
  openTransfer(sessionId: string): void;
  openRealName(isRealName: boolean): void;
  /** the favourites page in pick mode; resolves the message built from the chosen favourite */
  pickFavourite(sessionId: string, sessionType: ImSessionType): Promise<ImMessage | undefined>;
}

export interface DefaultExtraWidgetProps {
  sessionId: string;
  /** the signed-in IM account (the page sets the sender itself) */
  ownAccount: string;
  /** 1 one-to-one, anything else a group */
  sessionType: number;
  /** receives every message the panel builds; the page shows and sends it */
  onMessage(message: ImMessage): void;
  navigation: DefaultExtraNavigation;
}

const ICONS = '/assets/images/chat/';
const kilobytes = (size: number): number => Math.trunc(size);

/** The chat's "more" panel: album, video, cards, red packet, transfer, poke and favourites. */
export function DefaultExtraWidget({
  sessionId,
  sessionType,
  onMessage,
  navigation,
}: DefaultExtraWidgetProps) {
  // The panel keeps what it was opened with for its life.
  const [fixed] = useState(() => ({ sessionId, sessionType, onMessage, navigation }));
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const imSessionType: ImSessionType = fixed.sessionType === 1 ? 'p2p' : 'team';
  const isP2p = fixed.sessionType === 1;

  const handOver = (result: ImResult<ImMessage>) => {
    if (isImSuccess(result) && result.data) fixed.onMessage(result.data);
  };

  async function onAlbum(): Promise<void> {
    const picked = await mediaPicker.pickImages({ maxSize: 9 });
    if (!picked) return;
    for (const media of picked) {
      // The message keeps the picture's bytes; the picker's own address is not needed.
      releasePickedPath(media.path);
      void ImMessageFactory.imageMessage({
        sessionId: fixed.sessionId,
        sessionType: imSessionType,
        file: media.file,
        size: { kilobytes: kilobytes(media.file.size / 1024) },
      }).then(handOver);
    }
  }

  async function onVideo(): Promise<void> {
    const picked = await videoPicker.pickVideo();
    if (!picked) return;
    try {
      if (!picked.thumbnail || !picked.thumbnailPath) return;
      const info = await videoPicker.readVideoInfo(picked.path);
      if (!info) return;
      handOver(
        await ImMessageFactory.videoMessage({
          sessionId: fixed.sessionId,
          sessionType: imSessionType,
          file: picked.file,
          durationMs: Math.trunc(info.durationMs),
          width: info.width,
          height: info.height,
          size: { kilobytes: kilobytes(picked.sizeKb) },
          thumbnail: picked.thumbnail,
          displayName: picked.thumbnailPath,
        }),
      );
    } finally {
      // The message keeps the video's and the thumbnail's bytes; the picker's addresses go.
      releasePickedPath(picked.path);
      releasePickedPath(picked.thumbnailPath);
    }
  }

  async function onCards(): Promise<void> {
    const contacts = await fixed.navigation.pickContacts();
    if (!contacts) return;
    for (const contact of contacts) {
      if (!contact.account) continue;
      void ImMessageFactory.customMessage(
        { kind: 'custom', data: { type: 6, sessionId: contact.account } },
        fixed.sessionId,
        imSessionType,
        '[名片]',
      ).then(handOver);
    }
  }

  async function onPoke(): Promise<void> {
    handOver(
      await ImMessageFactory.customMessage(
        { kind: 'custom', data: { type: 5 } },
        fixed.sessionId,
        imSessionType,
      ),
    );
  }

  /** The real-name gate in front of the money pages; nothing opens once the panel has closed. */
  async function withRealName(open: () => void): Promise<void> {
    const sp = await SpUtil.getInstance();
    const isOnScreen = () => isOpen.current;
    const openRealName = (isRealName: boolean) => fixed.navigation.openRealName(isRealName);
    if ((await passRealNameGate(sp, openRealName, isOnScreen)) && isOnScreen()) open();
  }

  async function onFavourite(): Promise<void> {
    const message = await fixed.navigation.pickFavourite(fixed.sessionId, imSessionType);
    if (message) fixed.onMessage(message);
  }

  const items: ExtraItem[] = [
    DefaultExtraItem(`${ICONS}album.png`, '相册', () => void onAlbum()),
    DefaultExtraItem(`${ICONS}video.png`, '视频', () => void onVideo()),
    DefaultExtraItem(`${ICONS}calling_card_chat.png`, '名片', () => void onCards()),
    DefaultExtraItem(
      `${ICONS}red_packet.png`,
      '红包',
      () => void withRealName(() => fixed.navigation.openRedPacket(fixed.sessionId, fixed.sessionType)),
    ),
    ...(isP2p
      ? [
          DefaultExtraItem(
            `${ICONS}transfer.png`,
            '转账',
            () => void withRealName(() => fixed.navigation.openTransfer(fixed.sessionId)),
          ),
          DefaultExtraItem(`${ICONS}poke.png`, '戳一戳', () => void onPoke()),
        ]
      : []),
    DefaultExtraItem(`${ICONS}collect.png`, '收藏', () => void onFavourite()),
  ];

  return <ExtraItemContainer items={items} />;
}
