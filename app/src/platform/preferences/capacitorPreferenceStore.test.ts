/*
 * Runs one set of contract tests against both the plugin-backed store and the direct localStorage
 * store, then lets each read what the other wrote. Both keep their entries in the same
 * localStorage under the same prefix, so it is emptied before every test.
 */
import { capacitorPreferenceStore } from './capacitorPreferenceStore';
import type { PreferenceStore, PreferenceValue } from './types';
import { webPreferenceStore } from './webPreferenceStore';

// In a browser the plugin keeps each key under this prefix in localStorage.
const stored = (key: string) => `CapacitorStorage.${key}`;

beforeEach(() => {
  localStorage.clear();
});

describe.each([
  ['capacitorPreferenceStore', capacitorPreferenceStore],
  ['webPreferenceStore', webPreferenceStore],
] as [string, PreferenceStore][])('%s', (_name, store) => {
  it('reads every value back with the type it was written with', async () => {
    // The pairs that look alike matter here: the text 'true' is stored with its JSON quotes and
    // the flag without them, so each comes back with its own type.
    const written: Record<string, PreferenceValue> = {
      text: 'true',
      numericText: '12',
      flag: true,
      off: false,
      count: 12,
      balance: 0.5,
      empty: '',
      list: ['{"id":1}', ''],
      emptyList: [],
    };
    for (const [key, value] of Object.entries(written)) {
      await expect(store.set(key, value)).resolves.toBe(true);
    }

    const loaded = await store.loadAll();

    expect(Object.fromEntries(loaded)).toEqual(written);
  });

  it('keeps the latest of two writes to one key', async () => {
    await store.set('voice', true);
    await store.set('voice', false);

    expect((await store.loadAll()).get('voice')).toBe(false);
  });

  // The first and last texts fail in JSON.parse; the other three parse, but are none of the
  // accepted value shapes.
  it.each([
    ['text that is not JSON', 'abc'],
    ['a JSON object', '{"a":1}'],
    ['JSON null', 'null'],
    ['a list with a number in it', '["a",1]'],
    ['truncated JSON', '["a"'],
  ])('skips an entry holding %s and loads the rest', async (_title, garbage) => {
    // Written past the store, since `set` would encode the text as a valid JSON string.
    localStorage.setItem(stored('bad'), garbage);
    await store.set('good', 'ok');

    const loaded = await store.loadAll();

    expect(Object.fromEntries(loaded)).toEqual({ good: 'ok' });
  });

  // JSON.stringify would turn both numbers into null, so the codec refuses them before anything is
  // written.
  it.each([NaN, Infinity])(
    'refuses %s instead of storing a value that would read back wrong',
    async (value) => {
      await expect(store.set('accountChange', value)).resolves.toBe(false);

      expect((await store.loadAll()).has('accountChange')).toBe(false);
    },
  );
});

describe('the browser store and the plugin', () => {
  it('read each other’s entries, so the values stored before stay', async () => {
    await capacitorPreferenceStore.set('loginIn', true);
    await webPreferenceStore.set('nimAccount', 'lm10000001');

    expect(Object.fromEntries(await webPreferenceStore.loadAll())).toEqual({
      loginIn: true,
      nimAccount: 'lm10000001',
    });
    expect(Object.fromEntries(await capacitorPreferenceStore.loadAll())).toEqual({
      loginIn: true,
      nimAccount: 'lm10000001',
    });
  });
});
