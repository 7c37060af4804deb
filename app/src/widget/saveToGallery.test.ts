/*
 * Checks which outcome `saveToGallery` reports for each platform, permission status and saver
 * answer, and how often it asks for permission or saves. Each test describes its situation as a
 * `Road`, which `setUp` turns into spies on the platform objects. On Android the permission status
 * steers the run; on iOS it is not read at all, and the outcome depends on whether the caller
 * wants the answer told.
 */
import { deviceIdentity, type PlatformName } from '@/platform/device';
import { gallery, storagePermission, type StoragePermissionStatus } from '@/platform/gallery';
import { saveToGallery, type GallerySaveOutcome } from './saveToGallery';

/**
 * One shared array, so the tests can check by identity that the drawn bytes reach the saver
 * unchanged.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

interface Road {
  platform: PlatformName;
  /** the statuses read, one per look */
  statuses: StoragePermissionStatus[];
  /** what the saver answers */
  saved?: string;
}

function setUp({ platform, statuses, saved }: Road) {
  vi.spyOn(deviceIdentity, 'platform').mockReturnValue(platform);
  const status = vi.spyOn(storagePermission, 'status');
  // Each look at the status uses up one queued value. The undecided cases queue two: one read
  // before the permission request and one after it.
  for (const value of statuses) status.mockResolvedValueOnce(value);
  const request = vi.spyOn(storagePermission, 'request').mockResolvedValue(undefined);
  // With `saved` left out the saver resolves to undefined, which stands for a save that answered
  // nothing.
  const save = vi.spyOn(gallery, 'saveImageToGallery').mockResolvedValue(saved);
  const draw = vi.fn(async () => PNG);
  return { status, request, save, draw };
}

// The spies sit on objects shared by all tests here, so each test has to put the real methods
// back.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('saveToGallery', () => {
  // The two refusals differ: "denied" is reported to the caller, while "permanentlyDenied" ends as
  // "quiet". Neither triggers a request or a save. "restricted" is the status that leads to a
  // request, and a second "restricted" ends the run instead of asking again.
  it.each<[string, Road, GallerySaveOutcome, { requests: number; saves: number }]>([
    [
      'a browser saves at once',
      { platform: 'web', statuses: ['granted'], saved: 'a.png' },
      'saved',
      { requests: 0, saves: 1 },
    ],
    [
      'granted and saved',
      { platform: 'android', statuses: ['granted'], saved: 'content://1' },
      'saved',
      { requests: 0, saves: 1 },
    ],
    [
      'granted, the saver answers nothing',
      { platform: 'android', statuses: ['granted'] },
      'failed',
      { requests: 0, saves: 1 },
    ],
    [
      'denied: nothing is asked',
      { platform: 'android', statuses: ['denied'] },
      'denied',
      { requests: 0, saves: 0 },
    ],
    [
      'undecided: asked, then saved',
      { platform: 'android', statuses: ['restricted', 'granted'], saved: 'content://1' },
      'saved',
      { requests: 1, saves: 1 },
    ],
    [
      'undecided after asking: asked once only',
      { platform: 'android', statuses: ['restricted', 'restricted'] },
      'quiet',
      { requests: 1, saves: 0 },
    ],
    ['limited', { platform: 'android', statuses: ['limited'] }, 'quiet', { requests: 0, saves: 0 }],
    [
      'permanently denied',
      { platform: 'android', statuses: ['permanentlyDenied'] },
      'quiet',
      { requests: 0, saves: 0 },
    ],
  ])('%s', async (_case, road, expected, counts) => {
    const { request, save, draw } = setUp(road);
    await expect(saveToGallery(draw, { iosName: 'card' })).resolves.toBe(expected);
    expect(request).toHaveBeenCalledTimes(counts.requests);
    expect(save).toHaveBeenCalledTimes(counts.saves);
    // Looks at the saver's argument only where a save is expected; in the other cases there is no
    // last call to inspect.
    if (counts.saves > 0) expect(save.mock.lastCall?.[0]).toBe(PNG);
  });

  // The saver does answer with a place here, yet the outcome stays "quiet" because
  // `tellsIosAnswer` is not set.
  it('on iOS saves under its name at quality 60 and tells nothing, whatever the answer', async () => {
    const { status, save, draw } = setUp({ platform: 'ios', statuses: [], saved: 'file://card.png' });
    await expect(saveToGallery(draw, { iosName: 'card' })).resolves.toBe('quiet');
    expect(save).toHaveBeenCalledWith(PNG, { quality: 60, name: 'card' });
    expect(status).not.toHaveBeenCalled();
  });

  it.each([
    ['a place', 'file://card.png', 'saved'],
    ['nothing', undefined, 'failed'],
  ] as const)(
    'on iOS tells the answer when asked to: the saver answers %s',
    async (_case, saved, expected) => {
      // The same iOS run with the flag set: the saver's answer now decides between "saved" and
      // "failed".
      const { draw } = setUp({ platform: 'ios', statuses: [], saved });
      await expect(saveToGallery(draw, { iosName: 'card', tellsIosAnswer: true })).resolves.toBe(expected);
    },
  );

  it('saves under the given name on the other platforms', async () => {
    const { save, draw } = setUp({ platform: 'android', statuses: ['granted'], saved: 'content://1' });
    // Both names are passed, and on Android `name` is the one that reaches the saver, without the
    // iOS quality setting.
    await expect(saveToGallery(draw, { iosName: 'card', name: 'teamList1-qrcode' })).resolves.toBe('saved');
    expect(save).toHaveBeenCalledWith(PNG, { name: 'teamList1-qrcode' });
  });

  it.each([
    ['the picture cannot be drawn', 'draw'],
    ['the saver fails', 'save'],
  ])('ends quietly when %s', async (_case, failing) => {
    const { save, draw } = setUp({ platform: 'android', statuses: ['granted'], saved: 'x' });
    // Makes one of the two steps reject, either before anything is saved or during the save
    // itself.
    if (failing === 'draw') draw.mockRejectedValue(new Error('tainted'));
    else save.mockRejectedValue(new Error('disk full'));
    // Keeps warnings out of the test output; the restore after each test brings `console.warn`
    // back.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A thrown error must not reach the caller and differs from "failed", which is the outcome
    // when the saver answers nothing.
    await expect(saveToGallery(draw, { iosName: 'card' })).resolves.toBe('quiet');
  });
});
