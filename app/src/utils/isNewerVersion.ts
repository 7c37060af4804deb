const VERSION = /^\d+(\.\d+)*$/;

function versionParts(value: unknown): bigint[] | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return VERSION.test(text) ? text.split('.').map(BigInt) : undefined;
}

/**
 * Compares two dotted version texts part by part as numbers from the left ("1.2.10" is newer than
 * "1.2.9"; a missing part counts as 0, so "1.2" equals "1.2.0"): 1 when `a` is newer, -1 when older,
 * 0 when equal, undefined when either is not digits and dots.
 */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const l = left[i] ?? 0n;
    const r = right[i] ?? 0n;
    if (l !== r) return l > r ? 1 : -1;
  }
  return 0;
}

/**
 * Whether the server's version text is newer than the installed one (`compareVersions`). A text
 * that is not digits and dots is never newer, so a malformed answer shows no prompt.
 */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  return compareVersions(server, installed) === 1;
}
