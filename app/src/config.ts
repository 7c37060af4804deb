/**
 * Build settings, read once from Vite's environment. Base addresses left empty mean the origin the
 * app was served from (the stand-in serves app, API, IM and outside APIs on one origin).
 */
export interface AppConfig {
  /** back-end base address */
  apiBaseUrl: string;
  /** map web service (nearby places, IP location) */
  mapBaseUrl: string;
  /** news-headline service */
  newsBaseUrl: string;
  /** administrative-region service; ends with "/" */
  regionBaseUrl: string;
  mapKey: string;
  newsKey: string;
  regionKey: string;
  /** IM service WebSocket address */
  imUrl: string;
  imAppKey: string;
  /** the IM client's folder under the documents directory on iOS */
  imIosFolder: string;
  customerServiceAppKey: string;
  livenessBusinessId: string;
  /** base64 DER SubjectPublicKeyInfo of the server's RSA key */
  serverPublicKey: string;
  /** base64 DER PKCS#8 of the app's RSA key */
  appPrivateKey: string;
  /** AES-CBC initialisation vector, 16 ASCII letters and digits */
  aesIv: string;
  /** the app's site address used in QR codes and share texts */
  siteUrl: string;
  /** host of the shop's goods pictures */
  shopImageBaseUrl: string;
  /** the IP echo that tells the device its public address ({"ip"}) */
  publicIpUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

const origin = (): string => (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080');

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

/** Reads the settings from an environment map; missing keys fall back to same-origin defaults. */
export function readConfig(env: Env): AppConfig {
  const base = origin();
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL', base),
    mapBaseUrl: text(env, 'VITE_MAP_BASE_URL', base),
    newsBaseUrl: text(env, 'VITE_NEWS_BASE_URL', base),
    regionBaseUrl: text(env, 'VITE_REGION_BASE_URL', `${base}/`),
    mapKey: text(env, 'VITE_MAP_KEY', 'stand-in-map-key'),
    newsKey: text(env, 'VITE_NEWS_KEY', 'stand-in-news-key'),
    regionKey: text(env, 'VITE_REGION_KEY', 'stand-in-region-key'),
    imUrl: text(env, 'VITE_IM_URL', `${base.replace(/^http/, 'ws')}/im`),
    imAppKey: text(env, 'VITE_IM_APP_KEY', 'lumora-im-app-key'),
    imIosFolder: text(env, 'VITE_IM_IOS_FOLDER', 'LumoraIM'),
    customerServiceAppKey: text(env, 'VITE_CS_APP_KEY', 'lumora-cs-app-key'),
    livenessBusinessId: text(env, 'VITE_LIVENESS_BUSINESS_ID', '6c756d6f72616c6976656e6573730001'),
    serverPublicKey: text(env, 'VITE_SERVER_PUBLIC_KEY', ''),
    appPrivateKey: text(env, 'VITE_APP_PRIVATE_KEY', ''),
    aesIv: text(env, 'VITE_AES_IV', ''),
    siteUrl: text(env, 'VITE_SITE_URL', `${base}/site`),
    shopImageBaseUrl: text(env, 'VITE_SHOP_IMAGE_BASE_URL', base),
    publicIpUrl: text(env, 'VITE_PUBLIC_IP_URL', `${base}/public-ip`),
  };
}

let current: AppConfig | undefined;

/** The app's build settings. */
export function appConfig(): AppConfig {
  current ??= readConfig(import.meta.env as Env);
  return current;
}

/** Replaces the settings (tests only). */
export function setAppConfigForTest(config: AppConfig | undefined): void {
  current = config;
}
