/*
 * Shows the news as a list of picture cards that can be narrowed by a category tab and by search
 * words. useNews holds the load, the selected tab, the search text and the filtered list;
 * NewsScreen draws the bar and tabs from it and hands the same object to NewsBody, which picks
 * placeholders, a message panel or the cards. A press on a card goes back to the hook's
 * openArticle. Only the progress of a picture is kept outside the hook, in the NewsPicture that
 * loads it.
 */
import { useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { phoneOnlyLabel } from '@/components/content_label';
import { MaterialIcons } from '@/components/icons';
import { Screen } from '@/components/page_frame/screen';
import { UnderlineTab } from '@/components/page_frame/tab_strip';
import { useSideTabPaint } from '@/screens/use_feed_paint';
import { useAppTheme } from '@/theme/app_theme';
import { categoryLabels, NEWS_TABS, type NewsItem, newsPublishedAt, newsTitle } from '@/utils/news';
import { newsTimeText } from '@/utils/news_time';

import { useNews } from './use_news';

/**
 * The loading test expects exactly this many placeholders.
 */
const PLACEHOLDER_CARDS = 6;

/** The news tab: the articles with a picture, by category tab and search words. */
export function NewsScreen() {
  const theme = useAppTheme();
  const news = useNews();
  const text = theme.app.text;

  // Its loads have started above; its drawing waits for the feed's first list.
  const drawn = useSideTabPaint('news');
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, so a hook added further down would break once drawn changes. The empty view has the
  // page colour, so no other background shows in the meantime.
  if (!drawn) return <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} />;

  // One flag, isSearching, swaps three parts together: the title for the search field, the
  // magnifier for the close button, and the tab strip for nothing. The field is mounted anew
  // whenever search opens, which is why autoFocus takes effect each time. Hiding the strip does
  // not clear the selected tab, so a search stays within it.
  return (
    <Screen
      title="Latest News"
      leading="menu"
      centreTitle
      titleSlot={
        news.isSearching ? (
          <View
            style={[
              styles.searchBox,
              // Light has no field fill of its own; the card grey sets the box off the bar.
              { backgroundColor: theme.app.isDark ? theme.app.inputFill : theme.app.card },
            ]}
          >
            <MaterialIcons name="search" size={20} color={theme.app.hint} />
            <TextInput
              value={news.searchQuery}
              onChangeText={news.setSearchQuery}
              placeholder="Search news..."
              placeholderTextColor={theme.app.hint}
              autoFocus
              autoCorrect={false}
              returnKeyType="search"
              accessibilityLabel="Search news"
              style={[styles.searchInput, { color: text }]}
              testID="news-search"
            />
          </View>
        ) : undefined
      }
      actions={
        news.isSearching ? (
          <Appbar.Action
            icon="close"
            color={text}
            onPress={news.closeSearch}
            accessibilityLabel="Close search"
          />
        ) : (
          <Appbar.Action
            icon="magnify"
            color={text}
            onPress={news.openSearch}
            accessibilityLabel="Search news"
          />
        )
      }
    >
      {news.isSearching ? null : (
        <View
          style={[
            styles.tabBar,
            { backgroundColor: theme.app.topBar, borderBottomColor: theme.app.divider },
          ]}
          accessibilityRole="tablist"
        >
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.tabRow}
          >
            {NEWS_TABS.map((label, index) => (
              <UnderlineTab
                key={label}
                label={label}
                selected={index === news.tabIndex}
                onPress={() => news.selectTab(index)}
                style={styles.tab}
              />
            ))}
          </ScrollView>
        </View>
      )}
      <NewsBody news={news} />
    </Screen>
  );
}

/**
 * The order of the tests matters. Loading and failure are ruled out first, because the items can
 * be read only in the remaining state, and an empty load is told apart from an empty result after
 * that.
 */
function NewsBody({ news }: { news: ReturnType<typeof useNews> }) {
  const { load, shown } = news;
  if (load.status === 'loading') {
    return (
      <ScrollView
        contentContainerStyle={styles.list}
        accessibilityLabel="Loading news"
        testID="news-loading"
      >
        {Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => (
          <PlaceholderCard key={i} />
        ))}
      </ScrollView>
    );
  }
  // The panel uses fixed words, so the message of the error that came back is not shown to the
  // user.
  if (load.status === 'failed') {
    return (
      <Panel
        icon="error-outline"
        title="Failed to load news"
        detail="Please check your connection and try again"
      />
    );
  }
  // This looks at the loaded items and not at the filtered ones: with nothing loaded, advice to
  // change the filters would be misleading.
  if (load.items.length === 0) {
    return (
      <Panel icon="newspaper" title="No news available" detail="Check back later for updates" />
    );
  }
  // Here there is news, but the tab and the search words together leave none of it.
  if (shown.length === 0) {
    return (
      <Panel
        icon="search-off"
        title="No news found"
        detail="Try adjusting your search or filters"
      />
    );
  }
  // The index is part of the key because an id may be missing or repeated: two items without one
  // get "-0" and "-1". Keys therefore follow the position in the filtered list. With taps set to
  // "handled", a card can be opened while the search keyboard is still up, where the first tap
  // would otherwise only close it.
  return (
    <FlatList
      data={shown}
      keyExtractor={(item, index) => `${String(item.id ?? '')}-${index}`}
      renderItem={({ item }) => <NewsCard item={item} onPress={() => news.openArticle(item)} />}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      testID="news-list"
    />
  );
}

function Panel({
  icon,
  title,
  detail,
}: {
  /**
   * The icon name also ends up in the panel's test id, so "search-off" gives
   * "news-panel-search-off", and renaming an icon changes that id too.
   */
  icon: 'error-outline' | 'newspaper' | 'search-off';
  title: string;
  detail: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.panel} testID={`news-panel-${icon}`}>
      <MaterialIcons name={icon} size={64} color={theme.app.hint} />
      <Text style={[styles.panelTitle, { color: theme.app.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.panelDetail, { color: theme.app.secondaryText }]}>{detail}</Text>
    </View>
  );
}

/**
 * Shared by the real card and its placeholder, so both keep the same fill and border in either
 * theme.
 */
function cardSurface(theme: ReturnType<typeof useAppTheme>) {
  return { backgroundColor: theme.app.card, borderColor: theme.app.divider };
}

/**
 * Uses the picture and body styles of a real card, so the layout moves little when the articles
 * arrive. The three bars stand where the texts will be.
 */
function PlaceholderCard() {
  const theme = useAppTheme();
  const block = { backgroundColor: theme.app.placeholderBlock };
  return (
    <View style={[styles.card, cardSurface(theme)]} testID="news-placeholder">
      <View style={[styles.picture, block]} />
      <View style={styles.cardBody}>
        <View style={[styles.bar, styles.barWide, block]} />
        <View style={[styles.bar, styles.barMedium, block]} />
        <View style={[styles.bar, styles.barShort, block]} />
      </View>
    </View>
  );
}

/**
 * The fraction runs from 0 to 1 and is null until a progress event gives a usable total. A null
 * draws the spinner without a percentage, which differs from a known 0%.
 */
type PictureState = { kind: 'loading'; fraction: number | null } | { kind: 'shown' | 'failed' };

/**
 * The image is mounted while the state is still loading, under an opaque cover with the spinner,
 * since it has to be there to fetch and report at all. Loading ends in shown, which lifts the
 * cover, or in failed, which removes the image and leaves an icon in the same box. The card keeps
 * its height in all three states.
 */
function NewsPicture({ uri }: { uri: string }) {
  const theme = useAppTheme();
  const [state, setState] = useState<PictureState>({ kind: 'loading', fraction: null });
  const tint = { backgroundColor: theme.app.placeholderBlock };
  return (
    <View style={[styles.picture, tint]}>
      {state.kind === 'failed' ? null : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          onProgress={({ nativeEvent: { loaded, total } }) => {
            // A total of 0 means the size is not known, and dividing by it would give no usable
            // number. With 30 of 120 bytes loaded the fraction is 0.25 and the cover reads 25%.
            if (total > 0) setState({ kind: 'loading', fraction: loaded / total });
          }}
          onLoad={() => setState({ kind: 'shown' })}
          onError={() => setState({ kind: 'failed' })}
        />
      )}
      {state.kind === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre, tint]}>
          <ActivityIndicator color={theme.app.link} size={28} />
          {state.fraction !== null ? (
            <Text style={[styles.fraction, { color: theme.app.secondaryText }]}>
              {`${Math.round(state.fraction * 100)}%`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {state.kind === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="news-picture-failed">
          <MaterialIcons name="image" size={60} color={theme.app.hint} />
        </View>
      ) : null}
    </View>
  );
}

/** One article of the list: its picture, title, date and category chips. */
export function NewsCard({ item, onPress }: { item: NewsItem; onPress: () => void }) {
  const theme = useAppTheme();
  // Taken once, so the text on the card and the label given to screen readers come from the same
  // title.
  const title = newsTitle(item);
  // Labels may repeat within one item, so the chips are keyed by label and index. Without any
  // label the whole row is left out, which also saves the gap above it.
  const chips = categoryLabels(item);
  // The whole card is one link, so a press on the picture or a chip opens the article too. The
  // image field is turned into a string without a check here, so the card counts on being given
  // items that have a picture.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, cardSurface(theme), pressed && styles.pressed]}
      accessibilityRole="link"
      accessibilityLabel={phoneOnlyLabel(title)}
      testID="news-card"
    >
      <NewsPicture uri={String(item.image)} />
      <View style={styles.cardBody}>
        <Text
          style={[styles.cardTitle, { color: theme.app.text }]}
          numberOfLines={2}
          testID="news-card-title"
        >
          {title}
        </Text>
        <View style={styles.dateRow}>
          <MaterialIcons name="access-time" size={14} color={theme.app.hint} />
          <Text style={[styles.date, { color: theme.app.secondaryText }]}>
            {newsTimeText(newsPublishedAt(item))}
          </Text>
        </View>
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((label, index) => (
              <View
                key={`${label}-${index}`}
                style={[
                  styles.chip,
                  { backgroundColor: theme.app.tagFill, borderColor: theme.app.tagBorder },
                ]}
              >
                <Text style={[styles.chipText, { color: theme.app.tagText }]}>{label}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The picture box takes its height from its width, so a card 320 wide reserves 180 before anything
 * has loaded. barWide is listed after bar where both are used, so its height of 16 replaces the
 * 12. The card clips its content, which keeps the picture inside the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 8,
    marginHorizontal: 4,
  },
  searchInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tabRow: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14 },
  list: { padding: 16, paddingBottom: 80, gap: 16 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  panelTitle: { fontSize: 18, fontWeight: '600', marginTop: 16, textAlign: 'center' },
  panelDetail: { fontSize: 14, marginTop: 8, textAlign: 'center' },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fraction: { fontSize: 12, marginTop: 6 },
  cardBody: { padding: 16, gap: 8 },
  bar: { height: 12, borderRadius: 6 },
  barWide: { width: '90%', height: 16 },
  barMedium: { width: '60%' },
  barShort: { width: '35%' },
  cardTitle: { fontSize: 16, fontWeight: '700', lineHeight: 22 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 12, fontWeight: '600' },
});
