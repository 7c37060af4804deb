/** Reading back the pictures the app saved: their pixels, and the QR code they show. */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';

export interface Picture {
  width: number;
  height: number;
  rgba: Buffer;
}

/** The pixels of a PNG file, as the browser decodes it. */
export async function pixelsOf(page: Page, file: string): Promise<Picture> {
  const dataUrl = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  const { width, height, base64 } = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, base64: btoa(binary) };
  }, dataUrl);
  return { width, height, rgba: Buffer.from(base64, 'base64') };
}

/** The text of the QR code a saved PNG file shows, or undefined when none is found. */
export async function qrTextOf(page: Page, file: string): Promise<string | undefined> {
  const { width, height, rgba } = await pixelsOf(page, file);
  return jsQR(new Uint8ClampedArray(rgba), width, height)?.data;
}
