/*
 * Runs the page's inline script against a fake IndexedDB and checks two effects: the links it adds
 * to the head and the databases it opens. The sign-in is written through the app's own preference
 * store, so the script has to read the entries as the app stores them. Each test starts with empty
 * storage, an empty head and a new database factory.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { earlyStartScript, type EarlyFile } from './earlyStart';
import { deviceDatabaseName } from './im/deviceSchema';
import { openIndexedDbDeviceStore } from './im/IndexedDbDeviceStore';
import { webPreferenceStore } from './platform/preferences/webPreferenceStore';
import { SECURE_DATABASE } from './platform/secureStorage/createIndexedDbBackend';
import { SpKeys } from './utils/SpKeys';

const FILES: EarlyFile[] = [
  { rel: 'modulepreload', href: '/assets/TabNavigator-CIZwzjjJ.js' },
  { rel: 'preload', href: '/assets/TabNavigator-BsZ2I9c3.css' },
];
/**
 * The script has to reach the same database name as `deviceDatabaseName` for this account, slash
 * included.
 */
const ACCOUNT = 'lm1000/0001';

const linked = () =>
  [...document.head.querySelectorAll('link')].map((link) => ({
    rel: link.rel,
    as: link.getAttribute('as'),
    href: link.getAttribute('href'),
  }));

/** Runs the page's inline script as the page would: its text, with nothing of this module around it. */
const runPageScript = () => new Function(earlyStartScript(FILES))();

async function storeSignIn(isSignedIn: boolean) {
  await webPreferenceStore.set(SpKeys.loginIn, isSignedIn);
  await webPreferenceStore.set(SpKeys.account, ACCOUNT);
}

const databases = async () => (await indexedDB.databases()).map((known) => known.name).sort();

beforeEach(() => {
  localStorage.clear();
  document.head.replaceChildren();
  globalThis.indexedDB = new IDBFactory();
});

describe('the page’s early start', () => {
  it('fetches the tab frame’s code and styles beside the entry when a sign-in is stored', async () => {
    await storeSignIn(true);

    runPageScript();

    expect(linked()).toEqual([
      { rel: 'modulepreload', as: null, href: FILES[0].href },
      { rel: 'preload', as: 'style', href: FILES[1].href },
    ]);
  });

  // The last case stores "{", which is not valid JSON: the script must neither throw nor add
  // links.
  it.each([
    ['signed out', () => storeSignIn(false)],
    ['never signed in', async () => {}],
    ['a foreign login entry', async () => void localStorage.setItem(`CapacitorStorage.${SpKeys.loginIn}`, '{')],
  ])('fetches nothing ahead when %s', async (_case, store) => {
    await store();

    runPageScript();

    expect(linked()).toEqual([]);
  });

  // Opening a missing database without a version creates it empty at version 1, and an upgrade
  // that makes the stores at that version would then never run.
  it('leaves databases that do not exist yet for the app to make with its stores', async () => {
    await storeSignIn(true);

    runPageScript();
    // The opens it asked for have answered by the time the app's own open is queued behind them.
    const device = await openIndexedDbDeviceStore(indexedDB, ACCOUNT);

    expect(await databases()).toEqual([deviceDatabaseName(ACCOUNT)]);
    expect((await device.load()).sessions).toEqual([]);
    device.close();
  });

  it('opens the existing databases and lets go of them, so a change of the app’s is not held up', async () => {
    await storeSignIn(true);
    // Creates the database, then closes it, so that any connection still open later is the
    // script's.
    const kept = await openIndexedDbDeviceStore(indexedDB, ACCOUNT);
    kept.close();
    const opened: string[] = [];
    // The original is bound before the spy replaces it; calling `indexedDB.open` inside the mock
    // would recurse.
    const open = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
      opened.push(name);
      return open(name, version);
    });

    runPageScript();
    const deleted = await new Promise<string>((resolve) => {
      // A delete queues behind earlier opens of the same name and fires `blocked` if a connection
      // stays open, so "deleted" proves the script closed its own.
      const request = indexedDB.deleteDatabase(deviceDatabaseName(ACCOUNT));
      request.onblocked = () => resolve('blocked');
      request.onsuccess = () => resolve('deleted');
    });

    expect(opened).toEqual([SECURE_DATABASE, deviceDatabaseName(ACCOUNT)]);
    expect(deleted).toBe('deleted');
  });
});
