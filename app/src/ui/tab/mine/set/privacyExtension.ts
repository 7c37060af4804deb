/**
 * The privacy switches of the own IM profile's extension: a JSON object of exactly these three
 * booleans, written together in this order. An empty extension, a missing key, or a text that is
 * not a JSON object reads as on.
 */
export interface PrivacySwitches {
  allowAddMe: boolean;
  allowMobileSearchMe: boolean;
  allowZdNoSearchMe: boolean;
}

export const ALL_ALLOWED: PrivacySwitches = {
  allowAddMe: true,
  allowMobileSearchMe: true,
  allowZdNoSearchMe: true,
};

export function readPrivacySwitches(extension: string | null | undefined): PrivacySwitches {
  let value: unknown = {};
  try {
    if (extension) value = JSON.parse(extension);
  } catch {
    value = {};
  }
  const map =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  return {
    allowAddMe: map.allowAddMe !== false,
    allowMobileSearchMe: map.allowMobileSearchMe !== false,
    allowZdNoSearchMe: map.allowZdNoSearchMe !== false,
  };
}

/** The extension text: the three switches and nothing else, compact, in their fixed order. */
export function writePrivacySwitches(switches: PrivacySwitches): string {
  return JSON.stringify({
    allowAddMe: switches.allowAddMe,
    allowMobileSearchMe: switches.allowMobileSearchMe,
    allowZdNoSearchMe: switches.allowZdNoSearchMe,
  });
}
