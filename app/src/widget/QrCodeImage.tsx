import QRCode from 'qrcode';
import { useEffect, useState, type CSSProperties } from 'react';

/** The QR code of a text as an SVG picture address (drawn without a canvas, sharp at every size). */
export async function qrCodeImageUrl(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export interface QrCodeImageProps {
  text: string;
  className?: string;
  style?: CSSProperties;
}

/** The QR code of a text on white; blank until it is drawn. */
export function QrCodeImage({ text, className, style }: QrCodeImageProps) {
  const [drawn, setDrawn] = useState<{ text: string; url: string }>();
  useEffect(() => {
    let isCurrent = true;
    qrCodeImageUrl(text).then(
      (url) => isCurrent && setDrawn({ text, url }),
      () => isCurrent && setDrawn(undefined),
    );
    return () => {
      isCurrent = false;
    };
  }, [text]);
  const url = drawn?.text === text ? drawn.url : undefined;
  return (
    <span className={className} style={{ display: 'block', background: '#ffffff', ...style }}>
      {url && <img src={url} alt="二维码" style={{ display: 'block', width: '100%', height: '100%' }} />}
    </span>
  );
}
