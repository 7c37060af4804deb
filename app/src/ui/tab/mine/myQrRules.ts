/** The four looks of the own QR card, in design units of width (side) and height (top). */
export type CardStyle = 1 | 2 | 3 | 4;

export interface CardLook {
  background: string;
  /** side of the QR code */
  qrSide: number;
  /** the QR code's distance from the card's top */
  qrTop: number;
}

export const CARD_LOOKS: Record<CardStyle, CardLook> = {
  1: { background: '/assets/images/qr_bg1.png', qrSide: 328, qrTop: 240 },
  2: { background: '/assets/images/qr_bg2.png', qrSide: 244, qrTop: 200 },
  3: { background: '/assets/images/qr_bg3.png', qrSide: 290, qrTop: 190 },
  4: { background: '/assets/images/qr_bg4.png', qrSide: 414, qrTop: 80 },
};

/** "换个样式": 1 → 2 → 3 → 4, and anything else back to 1. */
export function nextCardStyle(style: number): CardStyle {
  if (style === 1) return 2;
  if (style === 2) return 3;
  if (style === 3) return 4;
  return 1;
}

/** The name the card is saved under on iOS. */
export const CARD_FILE_NAME = 'lumora_qr_card';
