// The page's own static outline of the login screen, drawn before the app's script runs.

/**
 * On the login page the page's own outline of the login is drawn before this script runs. The app
 * replaces it only once the browser has put that outline on screen: replaced in the same moment,
 * the browser can lose it as the page's first large paint and count the app's later one instead.
 */
export function afterPageOutline(start: () => void): void {
  const outlined =
    typeof document !== 'undefined' &&
    document.documentElement.getAttribute('data-page') === 'login' &&
    typeof requestAnimationFrame === 'function';
  if (!outlined) {
    start();
    return;
  }
  requestAnimationFrame(() => setTimeout(start, 0));
}
