/**
 * The app's local settings and sign-in values behind one process-wide object, opened once. Reads come
 * from an in-memory copy loaded at opening, so every getter is synchronous; a write changes the copy at
 * once and is persisted afterwards, writes reaching storage in call order. Credentials and identity
 * data live in protected storage, everything else in the plain preferences.
 */
import { preferenceStore } from '@/platform/preferences';
import type { PreferenceStore, PreferenceValue } from '@/platform/preferences';
import { secureStore } from '@/platform/secureStorage';
import type { SecureStore } from '@/platform/secureStorage/types';
import { SECURE_SP_KEYS, SpKeys } from './SpKeys';

/** The two stores behind `SpUtil`. */
export interface SpStores {
  preferences: PreferenceStore;
  secure: SecureStore;
}

/** A promise-chain lock: holders run one after another. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();

  async acquire(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.tail;
    this.tail = previous.then(() => held);
    await previous;
    return release;
  }
}

let instance: SpUtil | undefined;
let openingLock: Mutex | undefined;
let storesOverride: SpStores | undefined;

export class SpUtil {
  private pendingWrite: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly stores: SpStores,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /** Opens the store on the first call; every call resolves to the same instance. */
  static async getInstance(): Promise<SpUtil> {
    if (instance) return instance;
    openingLock ??= new Mutex();
    const release = await openingLock.acquire();
    try {
      if (instance) return instance;
      const stores = storesOverride ?? { preferences: preferenceStore, secure: secureStore };
      instance = new SpUtil(stores, await loadValues(stores));
      return instance;
    } finally {
      release();
    }
  }

  /** Forgets the instance so the next `getInstance` opens again, over the given stores (tests only). */
  static resetForTest(stores?: SpStores): void {
    instance = undefined;
    openingLock = undefined;
    storesOverride = stores;
  }

  /** Whether a value is stored under the key. */
  hasKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The stored keys (a new set on each call). */
  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  getAccessToken(): string | undefined {
    return this.text(SpKeys.accessToken);
  }
  putAccessToken(value: string): Promise<boolean> {
    return this.put(SpKeys.accessToken, value);
  }

  getAccount(): string | undefined {
    return this.text(SpKeys.account);
  }
  putAccount(value: string): Promise<boolean> {
    return this.put(SpKeys.account, value);
  }

  putNimToken(value: string): Promise<boolean> {
    return this.put(SpKeys.nimToken, value);
  }

  getImToken(): string | undefined {
    return this.text(SpKeys.imToken);
  }
  putImToken(value: string): Promise<boolean> {
    return this.put(SpKeys.imToken, value);
  }

  getMobile(): string | undefined {
    return this.text(SpKeys.mobile);
  }
  putMobile(value: string): Promise<boolean> {
    return this.put(SpKeys.mobile, value);
  }

  getZdNo(): string | undefined {
    return this.text(SpKeys.zdNo);
  }
  putZdNo(value: string): Promise<boolean> {
    return this.put(SpKeys.zdNo, value);
  }

  isLogin(): boolean {
    return this.bool(SpKeys.loginIn, false);
  }
  putIsLogin(value: boolean): Promise<boolean> {
    return this.put(SpKeys.loginIn, value);
  }

  isRealName(): boolean {
    return this.bool(SpKeys.isRealName, false);
  }
  putIsRealName(value: boolean): Promise<boolean> {
    return this.put(SpKeys.isRealName, value);
  }

  getRealName(): string {
    return this.text(SpKeys.realName) ?? '';
  }
  putRealName(value: string): Promise<boolean> {
    return this.put(SpKeys.realName, value);
  }

  getIdCardNum(): string {
    return this.text(SpKeys.idCardNum) ?? '';
  }
  putIdCardNum(value: string): Promise<boolean> {
    return this.put(SpKeys.idCardNum, value);
  }

  isSetPayPsw(): boolean {
    return this.bool(SpKeys.passwordHasBeenSet, false);
  }
  putIsSetPayPsw(value: boolean): Promise<boolean> {
    return this.put(SpKeys.passwordHasBeenSet, value);
  }

  getVoice(): boolean {
    return this.bool(SpKeys.voice, true);
  }
  putVoice(value: boolean): Promise<boolean> {
    return this.put(SpKeys.voice, value);
  }

  getFirstInApp(): boolean {
    return this.bool(SpKeys.firstInApp, true);
  }

  getSelectBank(): string {
    return this.text(SpKeys.bankId) ?? '-1';
  }
  putSelectBank(value: string): Promise<boolean> {
    return this.put(SpKeys.bankId, value);
  }

  getDeciveMode(): string | undefined {
    return this.text(SpKeys.deciveMode);
  }
  putDeciveMode(value: string): Promise<boolean> {
    return this.put(SpKeys.deciveMode, value);
  }

  getDeciveId(): string | undefined {
    return this.text(SpKeys.deciveId);
  }
  putDeciveId(value: string): Promise<boolean> {
    return this.put(SpKeys.deciveId, value);
  }

  /** The cart lines, each the JSON text of one item (a new list; changing it stores nothing). */
  getShopList(): string[] {
    const value = this.values.get(SpKeys.shopList);
    return Array.isArray(value) ? [...value] : [];
  }
  putShopList(value: readonly string[]): Promise<boolean> {
    return this.put(SpKeys.shopList, [...value]);
  }

  putAccountChange(value: number): Promise<boolean> {
    return this.put(SpKeys.accountChange, value);
  }

  /** The integer under "password_set", if any. */
  getInt(): number | undefined {
    const value = this.values.get(SpKeys.passwordSet);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  // A value of another type than its key's (never written by the app) reads as absent.
  private text(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  private bool(key: string, fallback: boolean): boolean {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  private put(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    const write = this.pendingWrite.then(() => persist(this.stores, key, value));
    this.pendingWrite = write;
    return write;
  }
}

async function persist(stores: SpStores, key: string, value: PreferenceValue): Promise<boolean> {
  try {
    if (SECURE_SP_KEYS.has(key)) return typeof value === 'string' && (await stores.secure.set(key, value));
    return await stores.preferences.set(key, value);
  } catch {
    return false;
  }
}

async function loadValues(stores: SpStores): Promise<Map<string, PreferenceValue>> {
  const [plain, secured] = await Promise.all([
    stores.preferences.loadAll(),
    Promise.all([...SECURE_SP_KEYS].map(async (key) => [key, await stores.secure.get(key)] as const)),
  ]);
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of plain) if (!SECURE_SP_KEYS.has(key)) values.set(key, value);
  for (const [key, value] of secured) if (value !== null) values.set(key, value);
  return values;
}
