import { toBlob } from 'html-to-image';

/**
 * Renders an element as it is drawn into PNG bytes, one pixel per CSS pixel. Pictures of other
 * origins must allow it (the app's own are same-origin). Rejects when the element cannot be drawn.
 */
export async function capturePng(element: HTMLElement): Promise<Uint8Array> {
  // The app's fonts are the system's, so there are no web fonts to embed.
  const blob = await toBlob(element, { pixelRatio: 1, skipFonts: true });
  if (!blob) throw new Error('The element could not be drawn');
  return new Uint8Array(await blob.arrayBuffer());
}
