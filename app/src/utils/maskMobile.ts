/**
 * A mobile number as the SMS dialogs show it: the characters from index 3 up to the last four become
 * "****" whatever their count. A number too short to keep both ends (under 7 characters) keeps only
 * its first three characters, so no character shows twice and the end is never given away.
 */
export function maskMobile(mobile: string): string {
  const chars = Array.from(mobile);
  if (chars.length < 7) return `${chars.slice(0, 3).join('')}****`;
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}
