/** The row menu's offsets from the finger when it would not fit beside it (logical pixels). */
const SHIFT_LEFT = 120;
const SHIFT_UP = 200;

/**
 * Where the row menu opens for a finger at (x, y) on a screen of the given size: at the finger in the
 * upper left half, shifted left in the right half and up in the lower half.
 */
export function rowMenuPlacement(
  tap: { x: number; y: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: tap.x <= screen.width / 2 ? tap.x : tap.x - SHIFT_LEFT,
    top: tap.y <= screen.height / 2 ? tap.y : tap.y - SHIFT_UP,
  };
}
