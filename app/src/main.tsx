import { lazy, StrictMode, Suspense, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorHost, pageRoute, type PageRoute } from './platform/navigator';
import { ProgressHudHost } from './platform/hud';
import { installScreenScale, PhoneFrame } from './platform/screen';
import { setTransparentDarkStatusBar } from './platform/statusBar';
import { MySplashPage } from './ui/MySplashPage';
import './theme.css';
import { customerServiceWindow } from './platform/customerService';
import { appConfig } from './config';

// antd-mobile's imperative Toast and Dialog render through this on React 19.
unstableSetRender((node, container) => {
  const host = container as Element & { __lumoraRoot?: Root };
  host.__lumoraRoot ??= createRoot(host);
  const root = host.__lumoraRoot;
  root.render(node);
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    host.__lumoraRoot = undefined;
  };
});

// Loaded only when their address is opened, so they add nothing to the app's first screen.
const ImDevPage = lazy(() => import('./ui/dev/ImDevPage').then((m) => ({ default: m.ImDevPage })));
const TransportCheckPage = lazy(() =>
  import('./ui/dev/TransportCheckPage').then((m) => ({ default: m.TransportCheckPage })),
);
const SessionRowsDevPage = lazy(() =>
  import('./ui/dev/SessionRowsDevPage').then((m) => ({ default: m.SessionRowsDevPage })),
);
const ChatDevPage = lazy(() => import('./ui/dev/ChatDevPage').then((m) => ({ default: m.ChatDevPage })));
const ChatSideDevPage = lazy(() =>
  import('./ui/dev/ChatSideDevPage').then((m) => ({ default: m.ChatSideDevPage })),
);

// Development pages, reached by address; the app itself never reads the address bar.
const devPages: Record<string, () => ReactNode> = {
  '#/dev/im': () => <ImDevPage />,
  '#/dev/transport': () => <TransportCheckPage />,
  '#/dev/chat': () => <ChatDevPage />,
  '#/dev/sessions': () => <SessionRowsDevPage />,
  '#/dev/chatside': () => <ChatSideDevPage />,
};

function firstRoute(): PageRoute {
  const devPage = devPages[location.hash];
  if (devPage) return pageRoute(() => <Suspense fallback={null}>{devPage()}</Suspense>);
  return pageRoute(() => <MySplashPage />, { name: 'MySplashPage' });
}

/** The app object: locale, scaling, overlay and the one navigator, with the splash as first page. */
export function MyApp() {
  return (
    <ConfigProvider locale={zhCN}>
      <PhoneFrame>
        <NavigatorHost initial={firstRoute()} />
        <ProgressHudHost />
      </PhoneFrame>
    </ConfigProvider>
  );
}

/** Entry of the program: the status bar, screen scaling and the app. */
export async function main(): Promise<void> {
  document.title = 'Lumora';
  void setTransparentDarkStatusBar();
  void customerServiceWindow.register(appConfig().customerServiceAppKey, 'Lumora');
  installScreenScale();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
