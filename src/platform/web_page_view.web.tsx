// Browsers: the page in an embedded frame. Many sites refuse to be framed, and a browser says so
// only to itself (the frame just stays empty), so this view finds out what it can and always
// leaves a way to open the page in a tab of its own.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WebPageView, WebPageViewProps } from './types';

/** A page that has shown nothing by then is taken as one the frame cannot show. */
export const FRAME_LOAD_TIMEOUT_MS = 20_000;

type FrameState = 'loading' | 'shown' | 'foreign' | 'refused';

function pageOrigin(): string | null {
  try {
    return globalThis.location?.origin ?? null;
  } catch {
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Opens the page in a new tab that cannot reach back into the app. */
export function openInBrowser(url: string): void {
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
}

/**
 * What the frame shows once it has loaded. A page of the app's own origin can be read: when it
 * was refused the frame holds the browser's error page, which is of another origin and reads as
 * null. A page of another origin can never be read, so there is no telling. The empty page a
 * frame starts with is no answer yet.
 */
function loadedState(frame: HTMLIFrameElement, url: string, firstLoad: boolean): FrameState | null {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (doc !== null) return doc.URL === 'about:blank' ? null : 'shown';
  const own = pageOrigin();
  return firstLoad && own !== null && originOf(url) === own ? 'refused' : 'foreign';
}

function BrowserWebPageView({
  url,
  allowNavigation,
  onLoadStart,
  onLoadProgress,
  onLoadEnd,
  onLoadError,
  colors,
}: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [state, setState] = useState<FrameState>('loading');
  // The events change with every render of the screen; the frame's listeners read the latest.
  const events = useRef({ allowNavigation, onLoadStart, onLoadProgress, onLoadEnd, onLoadError });
  const scheme = useRef(colors.scheme);
  useEffect(() => {
    events.current = { allowNavigation, onLoadStart, onLoadProgress, onLoadEnd, onLoadError };
    scheme.current = colors.scheme;
  });

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let detachPage: (() => void) | null = null;
    let loads = 0;

    const begin = (address: string) => {
      setState('loading');
      events.current.onLoadStart(address);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setState('refused');
        events.current.onLoadError({
          url: address,
          code: 'timeout',
          description: 'The page took too long to load',
        });
      }, FRAME_LOAD_TIMEOUT_MS);
    };

    // A page of the app's own origin can be watched: leaving it starts the next load, and a link
    // to something other than a web page is stopped before the frame follows it.
    const watchPage = () => {
      detachPage?.();
      detachPage = null;
      let win: Window | null = null;
      let doc: Document | null = null;
      try {
        win = element.contentWindow;
        doc = element.contentDocument;
      } catch {
        return;
      }
      if (!win || !doc) return;
      const onLeave = () => begin(element.src);
      const onClick = (event: MouseEvent) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]');
        const href = link?.getAttribute('href');
        if (!link || !href || href.startsWith('#')) return;
        let absolute: string | null = null;
        try {
          absolute = new URL(href, doc?.baseURI).href;
        } catch {
          absolute = null;
        }
        if (absolute === null || !events.current.allowNavigation(absolute)) event.preventDefault();
      };
      win.addEventListener('pagehide', onLeave);
      doc.addEventListener('click', onClick, true);
      const w = win;
      const d = doc;
      detachPage = () => {
        w.removeEventListener('pagehide', onLeave);
        d.removeEventListener('click', onClick, true);
      };
    };

    // A frame does not pass the app's theme on as the page's preferred scheme, so a page of the
    // app's own origin is told in an attribute it may style by, before the overlay lifts.
    const tellScheme = () => {
      try {
        element.contentDocument?.documentElement.setAttribute('data-color-scheme', scheme.current);
      } catch {
        // Another origin's page keeps the browser's own preference.
      }
    };

    const onLoad = () => {
      const next = loadedState(element, url, loads === 0);
      if (next === null) return;
      loads += 1;
      if (timer) clearTimeout(timer);
      timer = null;
      setState(next);
      if (next === 'refused') {
        events.current.onLoadError({
          url,
          code: 'refused',
          description: 'The page cannot be shown inside the app',
        });
        return;
      }
      watchPage();
      tellScheme();
      events.current.onLoadProgress(100);
      let shownUrl = url;
      try {
        shownUrl = element.contentDocument?.URL ?? url;
      } catch {
        // Another origin's address stays its own.
      }
      events.current.onLoadEnd(shownUrl);
    };

    element.addEventListener('load', onLoad);
    begin(url);
    element.src = url;
    return () => {
      element.removeEventListener('load', onLoad);
      if (timer) clearTimeout(timer);
      detachPage?.();
    };
  }, [url]);

  // A theme change while the page is open reaches it too.
  useEffect(() => {
    try {
      frame.current?.contentDocument?.documentElement.setAttribute(
        'data-color-scheme',
        colors.scheme,
      );
    } catch {
      // Another origin's page keeps the browser's own preference.
    }
  }, [colors.scheme]);

  const host = originOf(url)?.replace(/^https?:\/\//, '') ?? url;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {state === 'foreign' ? (
        <View
          style={[styles.notice, { borderBottomColor: colors.divider }]}
          accessibilityRole="summary"
        >
          <Text style={[styles.noticeText, { color: colors.secondaryText }]} numberOfLines={3}>
            {`If this page from ${host} stays blank, open it in your browser.`}
          </Text>
          <OpenInBrowser url={url} color={colors.link} />
        </View>
      ) : null}
      <iframe
        ref={frame}
        title="Article"
        referrerPolicy="no-referrer"
        // No top-level navigation: a framed page cannot take the app's own tab away.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
        style={{
          flex: 1,
          width: '100%',
          border: 0,
          backgroundColor: colors.background,
          display: state === 'refused' ? 'none' : 'block',
        }}
      />
      {state === 'refused' ? (
        <View style={styles.refused}>
          <Text style={[styles.refusedTitle, { color: colors.text }]}>
            This page cannot be shown inside the app
          </Text>
          <Text style={[styles.refusedText, { color: colors.secondaryText }]}>
            It can still be read in a browser tab of its own.
          </Text>
          <OpenInBrowser url={url} color={colors.link} />
        </View>
      ) : null}
    </View>
  );
}

function OpenInBrowser({ url, color }: { url: string; color: string }) {
  return (
    <Pressable
      onPress={() => openInBrowser(url)}
      accessibilityRole="link"
      accessibilityLabel="Open in browser"
      style={styles.openButton}
    >
      <Text style={[styles.openText, { color }]}>Open in browser</Text>
    </Pressable>
  );
}

export const browserWebPageView: WebPageView = BrowserWebPageView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  noticeText: { flex: 1, fontSize: 12 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  refusedTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  refusedText: { fontSize: 14, marginTop: 8, textAlign: 'center' },
  openButton: { paddingHorizontal: 12, paddingVertical: 10 },
  openText: { fontSize: 14, fontWeight: '600' },
});
