import jsQR from 'jsqr';

/** The text of the QR code in a camera frame, or undefined when none can be read. */
export function decodeQrCode(frame: ImageData): string | undefined {
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
  return code && code.data !== '' ? code.data : undefined;
}
