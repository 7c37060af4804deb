import { capacitorPreferenceStore } from './capacitorPreferenceStore';
import type { PreferenceValue } from './types';

// In a browser the plugin keeps each key under this prefix in localStorage.
const stored = (key: string) => `CapacitorStorage.${key}`;

beforeEach(() => {
  localStorage.clear();
});

describe('capacitorPreferenceStore', () => {
  it('reads every value back with the type it was written with', async () => {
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
      await expect(capacitorPreferenceStore.set(key, value)).resolves.toBe(true);
    }

    const loaded = await capacitorPreferenceStore.loadAll();

    expect(Object.fromEntries(loaded)).toEqual(written);
  });

  it('keeps the latest of two writes to one key', async () => {
    await capacitorPreferenceStore.set('voice', true);
    await capacitorPreferenceStore.set('voice', false);

    expect((await capacitorPreferenceStore.loadAll()).get('voice')).toBe(false);
  });

  it.each([
    ['text that is not JSON', 'abc'],
    ['a JSON object', '{"a":1}'],
    ['JSON null', 'null'],
    ['a list with a number in it', '["a",1]'],
    ['truncated JSON', '["a"'],
  ])('skips an entry holding %s and loads the rest', async (_title, garbage) => {
    localStorage.setItem(stored('bad'), garbage);
    await capacitorPreferenceStore.set('good', 'ok');

    const loaded = await capacitorPreferenceStore.loadAll();

    expect(Object.fromEntries(loaded)).toEqual({ good: 'ok' });
  });

  it.each([NaN, Infinity])(
    'refuses %s instead of storing a value that would read back wrong',
    async (value) => {
      await expect(capacitorPreferenceStore.set('accountChange', value)).resolves.toBe(false);

      expect((await capacitorPreferenceStore.loadAll()).has('accountChange')).toBe(false);
    },
  );
});
