const UNITS = [
  { size: 1024, name: 'KB' },
  { size: 1024 ** 2, name: 'M' },
  { size: 1024 ** 3, name: 'G' },
] as const;

/**
 * The quotient as the shortest text that reads back to the same number, with at least one digit
 * after the point, cut (not rounded) two digits after it: 0.1005859375 → "0.10", 1.5 → "1.5".
 */
function cutToTwoDecimals(quotient: number): string {
  let text = String(quotient);
  if (/e/i.test(text)) text = quotient.toFixed(20).replace(/0+$/, '');
  if (!text.includes('.')) text += '.0';
  if (text.endsWith('.')) text += '0';
  return text.slice(0, text.indexOf('.') + 3);
}

/**
 * A cache size for the settings page. Each unit starts at a tenth of itself (102.4 bytes show as
 * "0.10KB"), so anything below 102.4 bytes shows "0.00B".
 */
export function getPrintSize(bytes: number): string {
  let shown: string | undefined;
  for (const unit of UNITS) {
    if (bytes >= unit.size / 10) shown = `${cutToTwoDecimals(bytes / unit.size)}${unit.name}`;
  }
  return shown ?? '0.00B';
}
