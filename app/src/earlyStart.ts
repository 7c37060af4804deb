/**
 * What the page does while its scripts load, before any of them has run: with a stored sign-in it
 * fetches the tab frame's code beside the entry (the splash would ask for it only once the stored
 * sign-in has been read), and it opens the device databases once, so IndexedDB has started when
 * the app asks for them. The build writes `earlyStart`'s source into the page, so it uses nothing
 * from outside itself.
 */
// Named with their extensions: the build's configuration loads this file and these.
import { SECURE_DATABASE } from './platform/secureStorage/createIndexedDbBackend.ts';
import { encodePreference, WEB_PREFERENCE_PREFIX } from './platform/preferences/preferenceCodec.ts';
import { deviceDatabaseName } from './im/deviceSchema.ts';
import { SpKeys } from './utils/SpKeys.ts';

/** A file the page fetches ahead: a module with its imports named one by one, or a style sheet. */
export interface EarlyFile {
  rel: 'modulepreload' | 'preload';
  href: string;
}

export interface EarlyStart {
  /** the stored login flag's entry and its text when somebody is signed in */
  loginEntry: string;
  signedInText: string;
  /** the stored IM account's entry (a JSON text) */
  accountEntry: string;
  /** databases opened on every start */
  databases: string[];
  /** the name of an account's device database, up to the account */
  deviceDatabasePrefix: string;
  /** fetched when somebody is signed in */
  signedInFiles: EarlyFile[];
}

/** The start as the build writes it into the page; runs in the page with nothing else loaded. */
export function earlyStart(config: EarlyStart): void {
  let isSignedIn = false;
  let account: unknown = null;
  try {
    isSignedIn = localStorage.getItem(config.loginEntry) === config.signedInText;
    account = JSON.parse(localStorage.getItem(config.accountEntry) ?? 'null');
  } catch {
    // No storage (or a foreign entry): the app reads it again and decides.
  }
  if (isSignedIn) {
    for (const file of config.signedInFiles) {
      const link = document.createElement('link');
      link.rel = file.rel;
      if (file.rel === 'preload') link.setAttribute('as', 'style');
      link.crossOrigin = '';
      link.href = file.href;
      document.head.appendChild(link);
    }
  }
  const names = [...config.databases];
  if (isSignedIn && typeof account === 'string' && account !== '')
    names.push(config.deviceDatabasePrefix + encodeURIComponent(account));
  if (typeof indexedDB === 'undefined') return;
  for (const name of names) {
    try {
      const open = indexedDB.open(name);
      // A database that does not exist yet is left for the app to make with its stores.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => open.result.close();
      open.onerror = (event) => event.preventDefault();
    } catch {
      // IndexedDB refused (a private window): the app meets the same and copes.
    }
  }
}

/** The inline script of the page: `earlyStart` with the build's files. */
export function earlyStartScript(signedInFiles: EarlyFile[]): string {
  const config: EarlyStart = {
    loginEntry: WEB_PREFERENCE_PREFIX + SpKeys.loginIn,
    signedInText: encodePreference(true) ?? 'true',
    accountEntry: WEB_PREFERENCE_PREFIX + SpKeys.account,
    databases: [SECURE_DATABASE],
    deviceDatabasePrefix: deviceDatabaseName(''),
    signedInFiles,
  };
  return `(${earlyStart.toString()})(${JSON.stringify(config)});`;
}
