/*
 * Runs createNativeGallerySaver against a fake photo library whose album list can grow. The
 * platform comes in as a function, so the iOS and Android branches both run without a phone. On
 * Android the saver lists the albums, creates one if none fits, lists again, and saves under the
 * identifier it found.
 */
import type { MediaAlbum } from '@capacitor-community/media';
import { ALBUM_NAME, createNativeGallerySaver, type MediaLibrary } from './nativeGallery';

const PNG = new Uint8Array([137, 80, 78, 71]);
/**
 * Four bytes make one base64 group of three plus one byte left over, hence the two "=" at the end.
 */
const DATA_URL = 'data:image/png;base64,iVBORw==';
const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.lumora.app';

/** A photo library holding `albums`; `createAlbum` adds the app's album under the app's folder. */
function library(albums: MediaAlbum[]) {
  // A copy, so that an album pushed by createAlbum stays out of the caller's array.
  const held = [...albums];
  const media = {
    savePhoto: vi.fn<MediaLibrary['savePhoto']>(async () => ({
      filePath: `${ALBUMS_PATH}/${ALBUM_NAME}/saved.png`,
      identifier: 'PH-1',
    })),
    getAlbums: vi.fn<MediaLibrary['getAlbums']>(async () => ({ albums: [...held] })),
    getAlbumsPath: vi.fn<MediaLibrary['getAlbumsPath']>(async () => ({ path: ALBUMS_PATH })),
    createAlbum: vi.fn<MediaLibrary['createAlbum']>(async ({ name }) => {
      // The saver gets no identifier back from createAlbum and has to search again; this entry
      // matches because its identifier starts with ALBUMS_PATH.
      held.push({ name, identifier: `${ALBUMS_PATH}/${name}` });
    }),
  } satisfies MediaLibrary;
  return media;
}

const ours = { name: ALBUM_NAME, identifier: `${ALBUMS_PATH}/${ALBUM_NAME}` };
/**
 * The name matches but the identifier lies outside ALBUMS_PATH, so the saver must pass it over.
 */
const othersOfSameName = { name: ALBUM_NAME, identifier: '/storage/emulated/0/Pictures/Lumora' };

describe('the phone gallery saver', () => {
  it('saves into the iOS camera roll, naming no album, and answers the asset', async () => {
    const media = library([]);
    const saver = createNativeGallerySaver(media, () => 'ios');
    await expect(saver.saveImageToGallery(PNG, { name: 'card', quality: 60 })).resolves.toBe('PH-1');
    // The given name and quality do not reach the plugin on iOS; a fileName or albumIdentifier
    // here would fail the match.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: DATA_URL });
    expect(media.getAlbums).not.toHaveBeenCalled();
  });

  it.each<[string, MediaAlbum[], number]>([
    ['its album where it is', [othersOfSameName, ours], 0],
    ['a new album when there is none', [], 1],
    ['a new album when only another app has one of its name', [othersOfSameName], 1],
  ])('saves on Android into %s, under the given name', async (_case, albums, created) => {
    const media = library(albums);
    const saver = createNativeGallerySaver(media, () => 'android');
    await expect(saver.saveImageToGallery(PNG, { name: 'teamList7-qrcode' })).resolves.toBe(
      `${ALBUMS_PATH}/${ALBUM_NAME}/saved.png`,
    );
    expect(media.createAlbum).toHaveBeenCalledTimes(created);
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: DATA_URL,
      albumIdentifier: ours.identifier,
      fileName: 'teamList7-qrcode',
    });
  });

  it('names an unnamed Android picture by the time and answers nothing when the plugin tells no place', async () => {
    const media = library([ours]);
    // With no filePath in the answer the save still counts as done and resolves undefined.
    media.savePhoto.mockResolvedValue({});
    const saver = createNativeGallerySaver(media, () => 'android');
    await expect(saver.saveImageToGallery(PNG)).resolves.toBeUndefined();
    expect(media.savePhoto.mock.calls[0][0]?.fileName).toMatch(/^lumora_\d+$/);
  });

  // In the first row createAlbum resolves without adding anything, so the second search finds
  // nothing and the saver throws. In the second row the album is made as usual and the rejection
  // comes from savePhoto.
  it.each<[string, (media: ReturnType<typeof library>) => void]>([
    ['the album cannot be made', (media) => media.createAlbum.mockResolvedValue(undefined)],
    ['the plugin refuses', (media) => media.savePhoto.mockRejectedValue(new Error('accessDenied'))],
  ])('rejects when %s', async (_case, arrange) => {
    const media = library([]);
    arrange(media);
    const saver = createNativeGallerySaver(media, () => 'android');
    await expect(saver.saveImageToGallery(PNG)).rejects.toThrow();
  });
});
