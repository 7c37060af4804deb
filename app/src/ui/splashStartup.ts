/**
 * The splash's start-up steps: record the device, refresh the IM token of a stored sign-in, start
 * the IM client and put the tab frame or the sign-in page in the splash's place. Loaded after the
 * splash picture is on screen, so the first screen needs none of this code.
 */
import { appConfig } from '@/config';
import { callBackEnd } from '@/http/backEnd';
import { HttpUtils } from '@/http/HttpUtils';
import { ImAuthService, ImClient, isImSuccess, type ImClientOptions } from '@/im';
import { deviceIdentity, type PlatformName } from '@/platform/device';
import { platformDirectories } from '@/platform/directories';
import { AppNavigator, type PageRoute } from '@/platform/navigator';
import { runtimePermissions } from '@/platform/permissions';
import { SpUtil } from '@/utils/SpUtil';
import { appRoutes } from './appRoutes';

/** The back end's answer to an IM-token request whose stored sign-in no longer holds. */
const SIGN_IN_EXPIRED = 1100902;

/** Where the splash goes once the IM client has started: by the login flag, or the sign-in page. */
type AfterStart = 'byLoginFlag' | 'signInPage';

/** The splash's route, once the splash is on the navigator's stack (the steps may start before). */
type SplashRoute = Promise<PageRoute | null>;

/** Replaces the splash by `next` while the splash is still the top route; otherwise does nothing. */
async function replaceSplash(splashShown: SplashRoute, next: () => Promise<PageRoute>): Promise<void> {
  const [target, splash] = await Promise.all([next(), splashShown]);
  if (AppNavigator.stack().at(-1) !== splash) return;
  AppNavigator.pushReplacement(target);
}

/**
 * The start-up steps, one after another, for the splash's route: they start as the splash is made,
 * and only its replacement waits until the splash is on the stack.
 */
export async function initSpUtil(splash: SplashRoute): Promise<void> {
  const sp = await SpUtil.getInstance();
  // A stored sign-in's conversations are read from the device while the steps below run.
  if (sp.isLogin()) ImClient.openLocalData(sp.getAccount() ?? '');
  await runtimePermissions.request(['phone', 'camera', 'storage', 'microphone']);
  await sp.putDeciveId(await deviceIdentity.getId());
  await sp.putDeciveMode(await deviceIdentity.getModel());
  if (sp.isLogin()) void signedInRoad(sp, splash);
  else signedOutRoad(sp, splash);
}

async function signedInRoad(sp: SpUtil, splash: SplashRoute): Promise<void> {
  // Fetch the tab frame's code while the requests are out; the route is built from it later.
  void appRoutes.loadTabNavigator().catch(() => {});
  const first = await callBackEnd(HttpUtils.getImToken);
  if (!first.ok) {
    if (first.code === SIGN_IN_EXPIRED) {
      void sp.putIsLogin(false);
      void doInitializeNimSdk(sp, splash);
      return;
    }
    // Any other failure (offline, a time-out, a back-end or a silent code) would leave the splash
    // up for good: the sign-in page is the way forward, and its sign-in needs a started IM client.
    void doInitializeNimSdk(sp, splash, 'signInPage');
    return;
  }
  void sp.putImToken(String(first.response.results ?? ''));
  void callBackEnd(HttpUtils.getImToken).then((second) => {
    if (!second.ok) return;
    const token = String(second.response.results ?? '');
    ImAuthService.tokenProvider = () => token;
  });
  void doInitializeNimSdk(sp, splash);
}

function signedOutRoad(sp: SpUtil, splash: SplashRoute): void {
  void doInitializeNimSdk(sp, splash);
  void replaceSplash(splash, appRoutes.loginPage);
}

/** The folders a phone reports, for the IM client's data folder. */
export interface ImFolders {
  externalStorage: string | undefined;
  documents: string | undefined;
}

/**
 * The IM client's start options. Android keeps its data in "koruv" under the app's external storage
 * (the client's default place when there is none), iOS in its own folder under the documents and
 * names its push certificates; a browser keeps the client's defaults.
 */
export function imClientOptions(sp: SpUtil, platform: PlatformName, folders: ImFolders): ImClientOptions {
  const options: ImClientOptions = {
    appKey: appConfig().imAppKey,
    shouldSyncUnreadCount: true,
    shouldSyncStickTopSessionInfo: true,
    autoLoginInfo: { account: sp.getAccount() ?? '', token: sp.getImToken() ?? '', authType: 'dynamic' },
  };
  if (platform === 'android' && folders.externalStorage !== undefined)
    options.sdkRootDir = `${folders.externalStorage}/koruv`;
  if (platform === 'ios') {
    if (folders.documents !== undefined)
      options.sdkRootDir = `${folders.documents}/${appConfig().imIosFolder}`;
    options.apnsCertName = 'ENTERPRISE';
    options.pushKitCertName = 'DEMO_PUSH_KIT';
  }
  return options;
}

async function imFolders(platform: PlatformName): Promise<ImFolders> {
  return {
    externalStorage: platform === 'android' ? await platformDirectories.externalStorage() : undefined,
    documents: platform === 'ios' ? await platformDirectories.documents() : undefined,
  };
}

/** Starts the IM client and returns once the start is asked for; its answer decides the splash's next page. */
async function doInitializeNimSdk(
  sp: SpUtil,
  splash: SplashRoute,
  afterStart: AfterStart = 'byLoginFlag',
): Promise<void> {
  const platform = deviceIdentity.platform();
  const options = imClientOptions(sp, platform, await imFolders(platform));
  void ImClient.start(options).then(
    (result) => {
      if (!isImSuccess(result)) console.error('IM初始化失败', result.errorText ?? '');
      // A failed start would leave the splash on screen for good; the sign-in page is shown instead.
      const isSignedIn = isImSuccess(result) && afterStart === 'byLoginFlag' && sp.isLogin();
      void replaceSplash(splash, isSignedIn ? appRoutes.tabNavigator : appRoutes.loginPage);
    },
    (error: unknown) => {
      console.error('IM初始化失败', error instanceof Error ? error.message : String(error));
      void replaceSplash(splash, appRoutes.loginPage);
    },
  );
}
