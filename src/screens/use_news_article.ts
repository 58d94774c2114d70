import { useCallback, useEffect, useState } from 'react';

import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { WebPageError } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';
import { isWebLink } from '@/utils/news';

export const NOT_A_WEB_PAGE = 'Only web pages (http or https) can be opened here';

export interface NewsArticle {
  /** Whether the address may be opened in the view at all. */
  canOpen: boolean;
  isLoading: boolean;
  /** Load progress, 0 to 1. */
  progress: number;
  allowNavigation: (url: string) => boolean;
  onLoadStart: () => void;
  onLoadProgress: (percent: number) => void;
  onLoadEnd: () => void;
  onLoadError: (error: WebPageError) => void;
}

// Frames inside an article start on these; they are not pages of their own.
const isFramePlaceholder = (url: string) => url === 'about:blank' || url === 'about:srcdoc';

/** The article view's load state, driven by the web view's events. */
export function useNewsArticle(url: string): NewsArticle {
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const canOpen = isWebLink(url);
  const [isLoading, setIsLoading] = useState(canOpen);
  const [progress, setProgress] = useState(0);

  const errorColor = theme.app.error;
  const showFailure = useCallback(
    (message: string) =>
      messageBar.show(`Failed to load article: ${message}`, { color: errorColor }),
    [messageBar, errorColor],
  );

  // An address that is not a web page never reaches the view; the bar says why it stays empty.
  useEffect(() => {
    if (!canOpen) showFailure(NOT_A_WEB_PAGE);
  }, [canOpen, showFailure]);

  return {
    canOpen,
    isLoading,
    progress,
    allowNavigation: (next) => isWebLink(next) || isFramePlaceholder(next),
    onLoadStart: () => {
      if (!mounted.current) return;
      setIsLoading(true);
      setProgress(0);
    },
    onLoadProgress: (percent) => {
      if (mounted.current) setProgress(Math.min(1, Math.max(0, percent / 100)));
    },
    onLoadEnd: () => {
      if (!mounted.current) return;
      setIsLoading(false);
      setProgress(1);
    },
    onLoadError: (error) => {
      if (!mounted.current) return;
      setIsLoading(false);
      showFailure(error.description);
    },
  };
}
