/*
 * Shows a news article's web page in the app, in two stages. The outer component settles which
 * address to open, either the one handed over in the route or the link of a record found by id,
 * and draws a spinner or a message until it has one. The inner component then mounts the
 * platform's web view and passes its load events to `useNewsArticle`, whose state drives the bar
 * spinner, the overlay and the percentage.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Screen } from '@/components/page_frame/screen';
import type { RootStackParamList } from '@/navigation/routes';
import { platform } from '@/platform';
import { readers, readKeys } from '@/services/reads';
import { useAppTheme } from '@/theme/app_theme';
import { articleLink, articleTitle, type NewsItem } from '@/utils/news';
import { recordId } from '@/utils/record_lookup';
import { unavailableText } from '@/utils/unavailable';

import { useNewsArticle } from './use_news_article';
import { useRecordById } from './use_record_by_id';

type Props = NativeStackScreenProps<RootStackParamList, 'NewsArticle'>;

/** One news article's web page inside the app, hidden under a progress overlay until it has loaded. */
export function NewsWebViewScreen({ route }: Props) {
  // `url` and `title` may be undefined, in which case `articleId` alone decides what is shown.
  const { articleId, url, title } = route.params;
  const theme = useAppTheme();
  // The list hands the page its article's address and title; its own address, the id alone.
  const given = useMemo<NewsItem | null>(
    () => (url === undefined ? null : { original_url: url, title: title ?? null }),
    [url, title],
  );
  // May be null, and then the read key below is null too; the 0 given to `readers.article` in that
  // case merely keeps its argument a number.
  const id = recordId(articleId);
  // A handed record, the news list and a read by id are the three sources offered here. `given` is
  // null when the route has no address; otherwise it is memoised, so the hook sees the same object
  // on each render until the address or title changes.
  const state = useRecordById(given, {
    list: readKeys.news,
    // Compares with the converted id, not with the route's raw `articleId`.
    matches: (item) => item.id === id,
    key: id === null ? null : readKeys.article(id),
    read: readers.article(id ?? 0),
  });
  // A handed address goes to the view as it is: the view itself refuses one that is no web page.
  const link = state.kind !== 'found' ? null : (url ?? articleLink(state.record));
  // Covers a record that is not there yet or cannot be had, and also one that was found but has no
  // link. That last case is neither loading nor failed, so it falls through to the 'no longer
  // available' text.
  if (state.kind !== 'found' || link === null) {
    return (
      <Screen title="News">
        <View style={[styles.body, styles.overlay]}>
          {state.kind === 'loading' ? (
            <ActivityIndicator color={theme.app.link} accessibilityLabel="Loading" />
          ) : (
            <Text style={{ color: theme.app.hint }}>
              {state.kind === 'failed'
                ? unavailableText(state.failure)
                : 'This article is no longer available.'}
            </Text>
          )}
        </View>
      </Screen>
    );
  }
  // Beyond the check above the record is found and the link is not null, which is what
  // `ArticlePage` requires.
  return <ArticlePage url={link} title={articleTitle(state.record)} />;
}

/**
 * A component of its own because `useNewsArticle` needs a definite address, and a hook may not be
 * called after the early return in `NewsWebViewScreen`.
 */
function ArticlePage({ url, title }: { url: string; title: string }) {
  const theme = useAppTheme();
  const article = useNewsArticle(url);
  // Read during render and not at import, so a view installed with `setPlatform` before rendering
  // is the one used. The capital letter is needed too: JSX treats a lower-case name as a built-in
  // element.
  const WebPage = platform.webPageView;

  // The web view is mounted while the overlay is up, since it has to load underneath. The overlay
  // comes after it in the same parent, fills that parent and has a solid background, so it hides
  // the half-loaded page; drawn before the view, it would end up behind it. When `canOpen` is
  // false no view is mounted at all.
  return (
    <Screen
      title={title}
      actions={
        article.isLoading ? (
          <ActivityIndicator
            size={20}
            color={theme.app.text}
            style={styles.barSpinner}
            accessibilityLabel="Loading"
            testID="article-bar-spinner"
          />
        ) : null
      }
    >
      <View style={styles.body}>
        {article.canOpen ? (
          <WebPage
            url={url}
            allowNavigation={article.allowNavigation}
            onLoadStart={article.onLoadStart}
            onLoadProgress={article.onLoadProgress}
            onLoadEnd={article.onLoadEnd}
            onLoadError={article.onLoadError}
            colors={{
              background: theme.app.pageBackground,
              text: theme.app.text,
              secondaryText: theme.app.secondaryText,
              link: theme.app.link,
              divider: theme.app.divider,
              scheme: theme.app.isDark ? 'dark' : 'light',
            }}
          />
        ) : null}
        {article.isLoading ? (
          <View
            style={[
              StyleSheet.absoluteFill,
              styles.overlay,
              { backgroundColor: theme.app.pageBackground },
            ]}
            testID="article-loading"
          >
            <LoadProgress progress={article.progress} />
            <Text style={[styles.loadingText, { color: theme.app.text }]}>Loading article...</Text>
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

/** A spinning ring with the share loaded so far in its middle, once the view reports any. */
function LoadProgress({ progress }: { progress: number }) {
  // `progress` is a fraction from 0 to 1, so 0.6 gives 60. The figure is left out while it rounds
  // to 0: at 0.004 the ring still spins without a number.
  const theme = useAppTheme();
  const percent = Math.round(progress * 100);
  return (
    <View
      style={styles.ring}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <ActivityIndicator size={56} color={theme.app.link} />
      {percent > 0 ? (
        <Text style={[styles.percent, { color: theme.app.text }]}>{`${percent}%`}</Text>
      ) : null}
    </View>
  );
}

/**
 * `ring` has the same 56 as the indicator's size. `percent` is positioned absolutely, so it takes
 * no room beside the indicator and the centring of `ring` puts it in the middle.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  barSpinner: { marginRight: 16 },
  overlay: { alignItems: 'center', justifyContent: 'center' },
  ring: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  percent: { position: 'absolute', fontSize: 12, fontWeight: '600' },
  loadingText: { marginTop: 16, fontSize: 16, fontWeight: '500' },
});
