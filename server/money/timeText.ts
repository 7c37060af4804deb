/** Date-time texts of the money records, in the stand-in's local time. */

const two = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of a moment. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The month of a moment as the bill list asks for it: yyyyMM as a number (202401). */
export function monthOf(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 100 + d.getMonth() + 1;
}
