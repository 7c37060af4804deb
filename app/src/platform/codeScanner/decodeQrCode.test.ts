/*
 * Round-trips texts through a real QR encoder: `qrFrame` paints the encoded modules as raw RGBA
 * pixels, and the decoder must give back the same text. A plain white frame covers the case
 * without a code.
 */
import QRCode from 'qrcode';
import { decodeQrCode } from './decodeQrCode';

/** A frame holding the QR code of `text`, `scale` pixels a module, with a quiet zone; dark on light unless inverted. */
function qrFrame(text: string, { scale = 4, isInverted = false } = {}): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // From pixel to module: at scale 4, x = 17 gives floor(4.25) - 4 = 0, the first column,
      // while x below 16 gives a negative index, which is the quiet zone.
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const isInside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const isDark = isInside && modules.get(my, mx) === 1;
      // Outside the code `isDark` is false, so inversion also turns the quiet zone black and the
      // whole frame is a true negative.
      const value = isDark !== isInverted ? 0 : 255;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData;
}

describe('decodeQrCode', () => {
  it.each([
    ['a user card', 'http://lumora.example?userId=lm10000002'],
    ['a group card', 'http://lumora.example?tid=7001'],
    ['Chinese text', '你好，世界'],
  ])('reads %s', (_case, text) => {
    expect(decodeQrCode(qrFrame(text))).toBe(text);
  });

  it('reads a light-on-dark code', () => {
    expect(decodeQrCode(qrFrame('https://news.example', { isInverted: true }))).toBe('https://news.example');
  });

  it('reads nothing from a blank frame', () => {
    const side = 64;
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    expect(
      decodeQrCode({ data, width: side, height: side, colorSpace: 'srgb' } as ImageData),
    ).toBeUndefined();
  });
});
