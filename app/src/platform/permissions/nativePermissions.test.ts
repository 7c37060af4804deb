/*
 * Checks that the native permission request keeps the given order, folds the photos into the
 * camera's question and survives refusals. The faked plugins and microphone write to one shared
 * log, `asked`, which each test compares as a whole. The phone fake logs and then rejects, so both
 * tests go on past a refusal.
 */
import { Camera } from '@capacitor/camera';
import { createNativePermissions } from '.';

const asked: string[] = [];

// Vitest lifts this mock above the imports, so its factory may touch `asked` only inside the later
// call, once the constant exists.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  registerPlugin: () => ({
    requestPermissions: async () => {
      asked.push('phone');
      throw new Error('refused');
    },
  }),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    requestPermissions: vi.fn(async ({ permissions }: { permissions: string[] }) => {
      asked.push(permissions.join('+'));
      return {};
    }),
  },
}));

function fakeMicrophone() {
  const stop = vi.fn();
  const media = {
    getUserMedia: vi.fn(async () => {
      asked.push('microphone');
      return { getTracks: () => [{ stop }] };
    }),
  } as unknown as MediaDevices;
  return { media, stop };
}

beforeEach(() => {
  asked.length = 0;
});

describe('the runtime permissions of a phone', () => {
  it('asks for phone, camera with photos, and microphone in this order, and lets go of the microphone', async () => {
    const { media, stop } = fakeMicrophone();
    await createNativePermissions(media).request(['phone', 'camera', 'storage', 'microphone']);
    expect(asked).toEqual(['phone', 'camera+photos', 'microphone']);
    expect(stop).toHaveBeenCalled();
  });

  it('goes on after refusals and without a microphone', async () => {
    // This one-time rejection replaces the logging fake, so the camera leaves no entry.
    vi.mocked(Camera.requestPermissions).mockRejectedValueOnce(new Error('denied'));
    await expect(
      createNativePermissions(undefined).request(['phone', 'camera', 'storage', 'microphone']),
    ).resolves.toBeUndefined();
    expect(asked).toEqual(['phone']);
  });
});
