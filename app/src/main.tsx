import { lazy, StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorHost, pageRoute, type PageRoute } from './platform/navigator';
import { ProgressHudHost } from './platform/hud';
import { installScreenScale, PhoneFrame } from './platform/screen';
import { setTransparentDarkStatusBar } from './platform/statusBar';
import { MySplashPage, startSplash } from './ui/MySplashPage';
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

// Development pages exist only outside production builds (the bundler drops this branch there), and
// load only when their address is opened, so they add nothing to the app's first screen.
const DevPage =
  import.meta.env.MODE === 'production'
    ? undefined
    : lazy(() =>
        import('./ui/dev/devPages').then(({ devPages }) => {
          const page = devPages[location.hash];
          return { default: () => (page ? page() : null) };
        }),
      );

/** Whether the address opens a development page (never in a production build). */
const isDevAddress = (): boolean => import.meta.env.MODE !== 'production' && location.hash.startsWith('#/dev/');

function firstRoute(): PageRoute {
  if (DevPage && isDevAddress()) {
    return pageRoute(() => (
      <Suspense fallback={null}>
        <DevPage />
      </Suspense>
    ));
  }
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
  // The splash's steps start as it is made: its code, the stored sign-in and the first requests are
  // under way while React draws the app for the first time.
  if (!isDevAddress()) startSplash();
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
