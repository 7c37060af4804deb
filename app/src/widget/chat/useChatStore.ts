import { useSyncExternalStore } from 'react';
import type { ChatSnapshot, ChatStore } from './ChatStore';

/** The current state of a chat, redrawn on every change. */
export function useChatStore(store: ChatStore): ChatSnapshot {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
