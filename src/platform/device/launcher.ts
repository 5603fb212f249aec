// Opens links outside the app. Only web, mail and phone links are let through.
const allowed = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return allowed.has(new URL(url, window.location.href).protocol);
  } catch {
    return false;
  }
}

export function openUrl(url: string): boolean {
  if (!isOpenableUrl(url)) return false;
  // On Android the WebView hands _blank to the system browser.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
