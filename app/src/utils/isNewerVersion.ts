const VERSION = /^\d+(\.\d+)*$/;

/**
 * Whether the server's version text is newer than the installed one, comparing the dotted parts as
 * numbers from the left ("1.2.10" is newer than "1.2.9"; a missing part counts as 0, so "1.2" equals
 * "1.2.0"). A text that is not digits and dots is never newer, so a malformed answer shows no prompt.
 */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  if (typeof server !== 'string' || typeof installed !== 'string') return false;
  const a = server.trim();
  const b = installed.trim();
  if (!VERSION.test(a) || !VERSION.test(b)) return false;
  const left = a.split('.').map(BigInt);
  const right = b.split('.').map(BigInt);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const l = left[i] ?? 0n;
    const r = right[i] ?? 0n;
    if (l !== r) return l > r;
  }
  return false;
}
