// The page's own static outline of the login screen, drawn before the app's script runs.

/** Whether the browser has already painted the page (and with it the outline) at least once. */
function pagePainted(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function')
    return false;
  return performance.getEntriesByType('paint').length > 0;
}

/**
 * On the login page the page's own outline of the login is drawn before this script runs. The app
 * replaces it only once the browser has put that outline on screen: replaced in the same moment,
 * the browser can lose it as the page's first large paint and count the app's later one instead.
 * Once the page has been painted (the usual case by the time the script has run) there is no
 * frame to wait for.
 */
export function afterPageOutline(start: () => void): void {
  const outlined =
    typeof document !== 'undefined' &&
    document.documentElement.getAttribute('data-page') === 'login' &&
    typeof requestAnimationFrame === 'function';
  if (!outlined || pagePainted()) {
    start();
    return;
  }
  requestAnimationFrame(() => setTimeout(start, 0));
}
