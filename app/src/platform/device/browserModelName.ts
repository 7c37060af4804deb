/** A short readable name of the browser and its system ("Chrome Linux"), from a user-agent text. */
export function browserModelName(userAgent: string): string {
  return [browserName(userAgent), systemName(userAgent)].filter(Boolean).join(' ') || 'Browser';
}

// Order matters: Edge and Opera also say Chrome, Chrome also says Safari.
function browserName(ua: string): string {
  if (/Edg(e|A|iOS)?\//.test(ua)) return 'Edge';
  if (/OPR\/|Opera/.test(ua)) return 'Opera';
  if (/Firefox\/|FxiOS\//.test(ua)) return 'Firefox';
  if (/Chrome\/|CriOS\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return '';
}

// Android and iOS before Linux and Mac OS, whose names they contain.
function systemName(ua: string): string {
  if (/Android/.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X|Macintosh/.test(ua)) return 'macOS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}
