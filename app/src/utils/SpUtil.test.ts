/*
 * Exercises `SpUtil` over in-memory stores: defaults, single opening, synchronous reads, the split
 * between plain and protected storage, and write order. `SpUtil` keeps its instance at module
 * level, so each test calls `freshStores` before `getInstance`; otherwise it would get an instance
 * already opened over other stores. Spies are placed on the returned stores, the same objects
 * `SpUtil` then uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore } from '@/platform/preferences/memory';
import type { PreferenceValue } from '@/platform/preferences/types';
import { createMemorySecureStore } from '@/platform/secureStorage/memory';
import { SpUtil, type SpStores } from './SpUtil';

function freshStores(preferences: Record<string, PreferenceValue> = {}, secure: Record<string, string> = {}) {
  const stores: SpStores = {
    preferences: createMemoryPreferenceStore(preferences),
    secure: createMemorySecureStore(secure),
  };
  // Also drops the current instance, so the next `getInstance` loads from these stores.
  SpUtil.resetForTest(stores);
  return stores;
}

afterEach(() => {
  SpUtil.resetForTest();
  vi.restoreAllMocks();
});

describe('SpUtil', () => {
  it('reads the defaults on a fresh installation', async () => {
    freshStores();
    const sp = await SpUtil.getInstance();
    // Getters with a fallback show it here: voice and first start are true, the bank is "-1". The
    // access token and `getInt` have none and give undefined.
    expect({
      isLogin: sp.isLogin(),
      voice: sp.getVoice(),
      firstInApp: sp.getFirstInApp(),
      bank: sp.getSelectBank(),
      realName: sp.getRealName(),
      idCard: sp.getIdCardNum(),
      shopList: sp.getShopList(),
      accessToken: sp.getAccessToken(),
      passwordSet: sp.getInt(),
      keys: [...sp.getKeys()],
    }).toEqual({
      isLogin: false,
      voice: true,
      firstInApp: true,
      bank: '-1',
      realName: '',
      idCard: '',
      shopList: [],
      accessToken: undefined,
      passwordSet: undefined,
      keys: [],
    });
  });

  it('opens the stores once for ten concurrent first callers', async () => {
    const stores = freshStores();
    const loadAll = vi.spyOn(stores.preferences, 'loadAll');
    // All ten calls start before the first load finishes. One holds the lock and loads; the others
    // wait, then find the instance set.
    const instances = await Promise.all(Array.from({ length: 10 }, () => SpUtil.getInstance()));
    expect(loadAll).toHaveBeenCalledOnce();
    expect(new Set(instances).size).toBe(1);
  });

  it('leaves the store closed after a failed opening and opens on the next call', async () => {
    const stores = freshStores({ mobile: '13800000001' });
    // Only the first load is rejected. The instance stays unset and the lock is released in
    // `finally`, so the second call can load again.
    vi.spyOn(stores.preferences, 'loadAll').mockRejectedValueOnce(new Error('disk'));
    await expect(SpUtil.getInstance()).rejects.toThrow('disk');
    expect((await SpUtil.getInstance()).getMobile()).toBe('13800000001');
  });

  it('reads a write at once, before it is persisted', async () => {
    freshStores();
    const sp = await SpUtil.getInstance();
    // Deliberately not awaited: the reads below must see the in-memory copy, which `put` changes
    // before it queues the write.
    const written = sp.putImToken('im-2');
    sp.putShopList(['{"id":1}']);
    expect(sp.getImToken()).toBe('im-2');
    expect(sp.getShopList()).toEqual(['{"id":1}']);
    await expect(written).resolves.toBe(true);
  });

  it('keeps credentials and identity data in protected storage only', async () => {
    const stores = freshStores();
    const prefSet = vi.spyOn(stores.preferences, 'set');
    const sp = await SpUtil.getInstance();
    await Promise.all([
      sp.putAccessToken('access-1'),
      sp.putNimToken('nim-1'),
      sp.putImToken('im-1'),
      sp.putRealName('张三'),
      sp.putIdCardNum('110101199003071234'),
      sp.putAccount('acc-1'),
      sp.putIsLogin(true),
    ]);
    // Comparing the whole call list proves two things: none of the five protected values reached
    // the preferences, and the two plain ones arrived in call order.
    expect(prefSet.mock.calls).toEqual([
      ['nimAccount', 'acc-1'],
      ['loginIn', true],
    ]);
    const secure = await Promise.all(
      ['access_token', 'nimToken', 'imToken', 'realName', 'idCardNum'].map((k) => stores.secure.get(k)),
    );
    expect(secure).toEqual(['access-1', 'nim-1', 'im-1', '张三', '110101199003071234']);
  });

  it('reads back what an earlier session stored, from both stores', async () => {
    // `realName` is in both stores. Loading skips protected keys found in the plain preferences,
    // so the protected copy must win.
    freshStores(
      { loginIn: true, voice: false, shopList: ['a'], password_set: 1, realName: 'plain copy' },
      { access_token: 'access-9', realName: '李四' },
    );
    const sp = await SpUtil.getInstance();
    expect([
      sp.isLogin(),
      sp.getVoice(),
      sp.getShopList(),
      sp.getInt(),
      sp.getAccessToken(),
      sp.getRealName(),
    ]).toEqual([true, false, ['a'], 1, 'access-9', '李四']);
  });

  it('persists writes of one key in call order', async () => {
    const stores = freshStores();
    // Taken before the spy replaces it, so the delayed write can still reach the real store.
    const { set } = stores.preferences;
    // The first write is slow; it must not land after the second.
    vi.spyOn(stores.preferences, 'set').mockImplementationOnce(async (key, value) => {
      // Only the first write waits. If writes were not chained, false would be stored at once and
      // true would overwrite it 5 ms later.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return set(key, value);
    });
    const sp = await SpUtil.getInstance();
    await Promise.all([sp.putIsLogin(true), sp.putIsLogin(false)]);
    // Reopening over the same stores makes the next read come from what was persisted, not from
    // the old instance's memory.
    SpUtil.resetForTest(stores);
    expect((await SpUtil.getInstance()).isLogin()).toBe(false);
  });

  it('hands out copies of the cart', async () => {
    freshStores({ shopList: ['x'] });
    const sp = await SpUtil.getInstance();
    // The push changes only the returned array; a shared one would alter the cart without storing
    // anything.
    sp.getShopList().push('y');
    expect(sp.getShopList()).toEqual(['x']);
  });
});
