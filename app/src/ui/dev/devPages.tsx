/**
 * Development pages, reached by address ('#/dev/...'); built only into development and test builds.
 * The app itself never reads the address bar.
 */
import type { ReactNode } from 'react';
import { ChatDevPage } from './ChatDevPage';
import { ChatSideDevPage } from './ChatSideDevPage';
import { ImDevPage } from './ImDevPage';
import { SessionRowsDevPage } from './SessionRowsDevPage';
import { TransportCheckPage } from './TransportCheckPage';

export const devPages: Record<string, () => ReactNode> = {
  '#/dev/im': () => <ImDevPage />,
  '#/dev/transport': () => <TransportCheckPage />,
  '#/dev/chat': () => <ChatDevPage />,
  '#/dev/sessions': () => <SessionRowsDevPage />,
  '#/dev/chatside': () => <ChatSideDevPage />,
};
