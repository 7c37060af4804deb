const LEVEL_IMAGE = (n: number) => `/assets/images/chat/audio_animation${n}.png`;

/** Upper bounds (exclusive) of the seven level bands; each band's lower bound is exclusive too. */
const BANDS: readonly [low: number, high: number][] = [
  [0, 2000],
  [2000, 4000],
  [4000, 6000],
  [6000, 8000],
  [8000, 10000],
  [10000, 15000],
  [15000, 20000],
];

/** The first level image while nothing has been measured. */
export const FIRST_LEVEL_IMAGE = LEVEL_IMAGE(1);

/** The level image of an input amplitude; undefined (keep the image) on a band's edge or outside them. */
export function voiceLevelImage(amplitude: number): string | undefined {
  const band = BANDS.findIndex(([low, high]) => amplitude > low && amplitude < high);
  return band < 0 ? undefined : LEVEL_IMAGE(band + 1);
}
