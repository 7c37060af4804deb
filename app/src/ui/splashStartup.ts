/**
 * The splash's start-up steps: record the device, refresh the IM token of a stored sign-in, start
 * the IM client and put the tab frame or the sign-in page in the splash's place. Loaded after the
 * splash picture is on screen, so the first screen needs none of this code.
 */
import { appConfig } from '../config';
import { HttpUtils } from '../http/HttpUtils';
import { ImAuthService, ImClient, isImSuccess, type ImClientOptions } from '../im';
import { deviceIdentity } from '../platform/device';
import { AppNavigator, type PageRoute } from '../platform/navigator';
import { runtimePermissions } from '../platform/permissions';
import { SpUtil } from '../utils/SpUtil';
import { appRoutes } from './appRoutes';

/** The back end's answer to an IM-token request whose stored sign-in no longer holds. */
const SIGN_IN_EXPIRED = 1100902;

/** Replaces the splash by `next` while the splash is still the top route; otherwise does nothing. */
async function replaceSplash(splash: PageRoute | null, next: () => Promise<PageRoute>): Promise<void> {
  const target = await next();
  if (AppNavigator.stack().at(-1) !== splash) return;
  AppNavigator.pushReplacement(target);
}

/** The start-up steps, one after another, for the splash's route. */
export async function initSpUtil(splash: PageRoute | null): Promise<void> {
  const sp = await SpUtil.getInstance();
  await runtimePermissions.request(['phone', 'camera', 'storage', 'microphone']);
  await sp.putDeciveId(await deviceIdentity.getId());
  await sp.putDeciveMode(await deviceIdentity.getModel());
  if (sp.isLogin()) signedInRoad(sp, splash);
  else signedOutRoad(sp, splash);
}

function signedInRoad(sp: SpUtil, splash: PageRoute | null): void {
  // Fetch the tab frame's code while the requests are out; the route is built from it later.
  void appRoutes.tabNavigator().catch(() => {});
  HttpUtils.getImToken(
    sp.getAccessToken() ?? '',
    (code) => {
      if (code === SIGN_IN_EXPIRED) {
        void sp.putIsLogin(false);
        void doInitializeNimSdk(sp, splash);
        return;
      }
      // Nothing else would move the splash on; the sign-in page is the way forward (the message
      // of the failure is on screen already).
      void replaceSplash(splash, appRoutes.loginPage);
    },
    (first) => {
      void sp.putImToken(String(first.results ?? ''));
      HttpUtils.getImToken(
        sp.getAccessToken() ?? '',
        () => {},
        (second) => {
          const token = String(second.results ?? '');
          ImAuthService.tokenProvider = () => token;
        },
      );
      void doInitializeNimSdk(sp, splash);
    },
  );
}

function signedOutRoad(sp: SpUtil, splash: PageRoute | null): void {
  void doInitializeNimSdk(sp, splash);
  void replaceSplash(splash, appRoutes.loginPage);
}

/** The IM client's start options; the data folder stays the client's default in a browser. */
export function imClientOptions(sp: SpUtil): ImClientOptions {
  return {
    appKey: appConfig().imAppKey,
    shouldSyncUnreadCount: true,
    shouldSyncStickTopSessionInfo: true,
    autoLoginInfo: { account: sp.getAccount() ?? '', token: sp.getImToken() ?? '', authType: 'dynamic' },
  };
}

/** Starts the IM client and returns at once; its answer decides the splash's next page. */
async function doInitializeNimSdk(sp: SpUtil, splash: PageRoute | null): Promise<void> {
  void ImClient.start(imClientOptions(sp)).then(
    (result) => {
      if (!isImSuccess(result)) console.error('网易云信初始化失败', result.errorText ?? '');
      // A failed start would leave the splash on screen for good; the sign-in page is shown instead.
      const next = isImSuccess(result) && sp.isLogin() ? appRoutes.tabNavigator : appRoutes.loginPage;
      void replaceSplash(splash, next);
    },
    (error: unknown) => {
      console.error('网易云信初始化失败', error instanceof Error ? error.message : String(error));
      void replaceSplash(splash, appRoutes.loginPage);
    },
  );
}
