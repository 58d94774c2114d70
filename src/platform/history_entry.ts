// A page drawn over the current one without a route of its own (the match search) still
// needs the browser's Back to close it, not to leave the app. It gets a history entry of its
// own at the same address; Back pops that entry and closes the page. Other builds have no
// browser history: there the system back button is handled by the page itself.

const MARK = 'scorvikOverlay';

function browserHistory(): History | null {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') {
    return null;
  }
  return window.history;
}

export interface OverlayEntry {
  /** The overlay closed by its own control: the entry is taken out, as Back would. */
  close(): void;
  /** The overlay gives way to a new page: the entry turns back into the page beneath. */
  release(): void;
}

/** Adds a history entry for an open overlay; `onBack` runs when the browser's Back pops it. */
export function pushOverlayEntry(onBack: () => void): OverlayEntry {
  const history = browserHistory();
  if (!history) return { close: () => undefined, release: () => undefined };
  // The navigator's own entry state is kept, so it reads this entry as the page beneath.
  const beneath: unknown = history.state;
  const isOurs = () => {
    const state: unknown = history.state;
    return typeof state === 'object' && state !== null && MARK in state;
  };
  history.pushState(
    { ...(typeof beneath === 'object' && beneath !== null ? beneath : {}), [MARK]: true },
    '',
  );
  let open = true;
  const stop = () => {
    open = false;
    window.removeEventListener('popstate', onPop);
  };
  const onPop = () => {
    if (!open || isOurs()) return;
    stop();
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return {
    close() {
      if (!open) return;
      stop();
      if (isOurs()) history.back();
    },
    release() {
      if (!open) return;
      stop();
      if (isOurs()) history.replaceState(beneath, '');
    },
  };
}
