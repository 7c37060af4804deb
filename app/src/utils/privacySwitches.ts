/**
 * The privacy switches a user keeps in the extension of the IM profile: the JSON object
 * {"allowAddMe", "allowMobileSearchMe", "allowZdNoSearchMe"}. A user who never changed one has an
 * empty extension; every switch that is absent, not a boolean, or in a text that is no JSON object
 * counts as on.
 */
export interface PrivacySwitches {
  allowAddMe: boolean;
  allowMobileSearchMe: boolean;
  allowZdNoSearchMe: boolean;
}

export function readPrivacySwitches(extension: string | null | undefined): PrivacySwitches {
  let value: unknown = {};
  if (extension) {
    try {
      value = JSON.parse(extension);
    } catch {
      value = {};
    }
  }
  const map: Record<string, unknown> =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  return {
    allowAddMe: map.allowAddMe !== false,
    allowMobileSearchMe: map.allowMobileSearchMe !== false,
    allowZdNoSearchMe: map.allowZdNoSearchMe !== false,
  };
}

/** Every switch on: what a user who never changed one has. */
export const ALL_ALLOWED: Readonly<PrivacySwitches> = {
  allowAddMe: true,
  allowMobileSearchMe: true,
  allowZdNoSearchMe: true,
};

/** The extension text: the three switches and nothing else, compact, always in this order. */
export function writePrivacySwitches(switches: PrivacySwitches): string {
  return JSON.stringify({
    allowAddMe: switches.allowAddMe,
    allowMobileSearchMe: switches.allowMobileSearchMe,
    allowZdNoSearchMe: switches.allowZdNoSearchMe,
  });
}
