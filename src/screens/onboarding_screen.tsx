/*
 * Draws a swipeable introduction over a full-screen picture, with page dots and the Skip, Next and
 * disclaimer controls below it. The screen keeps no paging state of its own: it gives the list ref
 * and the page count to useOnboarding and draws from what comes back. Scroll and layout events
 * flow into that hook, while the page size, the current page and the fade value flow out to the
 * list, the pages and the dots. The background starts downloading when the module loads, before
 * any component renders.
 */
import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons } from '@/components/icons';
import { SystemBarIcons } from '@/components/system_bar_icons';
import { useOnboarding } from '@/screens/use_onboarding';
import { images } from '@/theme/images';
import { fixedColors } from '@/theme/tokens';

/**
 * Derived from the icon set's own glyph map, so a misspelt icon name in the page data fails type
 * checking instead of showing up as a missing glyph at run time.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface OnboardingPage {
  title: string;
  description: string;
  icon: IconName;
}

/**
 * Array order is swipe order, and the length is what the hook receives as its page count. Titles
 * also serve as React keys for both the pages and the dots, so no two may be equal.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: 'AI-Powered Sports Predictions',
    description:
      'Using advanced AI models trained on historical data, Scorvik delivers sharp, data-driven sports predictions daily',
    icon: 'chart-box-outline',
  },
  {
    title: 'Bet Code Hub',
    description:
      'Get winning bet codes for top platforms like 1xBet, SportyBet, and more — no hassle.',
    icon: 'qrcode',
  },
  {
    title: 'Statistics & Insights',
    description:
      'View detailed statistics, win rates, and historical performance data to make informed betting decisions',
    icon: 'trending-up',
  },
];

const DOT_MS = 150;

const background = images.dataBackground;
const shade = images.onboardingShade;
// Fetched at load time so the picture is there with the first frame instead of popping in.
function preloadBackground(): void {
  // Two kinds of failure are swallowed here: the catch block takes an exception thrown
  // synchronously, and the .catch handler takes a download that rejects later, which would
  // otherwise surface as an unhandled rejection. Since the function is called at module level, an
  // escaping exception would make the import of this screen fail.
  try {
    void Asset.fromModule(background)
      .downloadAsync()
      .catch(() => undefined);
  } catch {
    // Not a bundled asset here (tests): nothing to fetch ahead.
  }
}
preloadBackground();

/**
 * One page marker, which grows and brightens when its page becomes current and shrinks back when
 * it stops being so.
 */
function Dot({ active }: { active: boolean }) {
  // The lazy initializer creates one Animated.Value per dot and keeps it across renders. It starts
  // at the resting value for the initial state, so the first dot appears already wide rather than
  // growing on mount.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Starting a timing on a value stops the one already running on it, so a quick swipe back
    // carries on from the width reached so far. The native driver has to stay off because it
    // cannot animate width, a layout property.
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  // Both styles read the same progress value and so stay in step: at 0.5 the dot is 13 wide with
  // an opacity of 0.65.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 20] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,255,255,0.3)', 'rgba(255,255,255,1)'],
  });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

/**
 * Lays out one page. The two flex spacers split the height left over by the icon and texts, which
 * centres the block vertically, so they depend on the explicit height passed in. The same fade
 * value goes to every page, so a change to it affects the neighbours as well as the page in view.
 */
function PageView({
  page,
  width,
  height,
  fade,
}: {
  page: OnboardingPage;
  width: number;
  height: number;
  fade: Animated.Value;
}) {
  return (
    <View style={[styles.page, { width, height }]}>
      <View style={styles.flex} />
      <Animated.View style={[styles.iconCircle, { opacity: fade }]}>
        <MaterialCommunityIcons name={page.icon} size={48} color="rgba(255,255,255,0.9)" />
      </Animated.View>
      <Animated.Text style={[styles.title, { opacity: fade }]} accessibilityRole="header">
        {page.title}
      </Animated.Text>
      <Animated.Text style={[styles.description, { opacity: fade }]}>
        {page.description}
      </Animated.Text>
      <View style={styles.flex} />
    </View>
  );
}

/** Three swipeable pages for a first-time user, then the login screen. */
export function OnboardingScreen() {
  const insets = useSafeAreaInsets();
  // Shared with the hook, which is given the ref before the FlatList has mounted; its current
  // value is null until then.
  const list = useRef<FlatList<OnboardingPage>>(null);
  const pager = useOnboarding(list, ONBOARDING_PAGES.length);
  const { width, isLast, currentPage } = pager;

  // The two pictures come first and are absolutely positioned, so the later siblings paint over
  // them. getItemLayout lets the list jump to a page it has not measured: with a width of 390,
  // page index 2 starts at offset 780. On the last page an empty View takes the place of Skip,
  // because space-between would move a lone button to the left edge. The bottom padding adds the
  // safe-area inset to a fixed 16, so an inset of 34 gives 50.
  return (
    <View style={styles.root}>
      {/* Light icons over the picture; the disclaimer pushed above goes back to the theme's. */}
      {pager.focused ? <SystemBarIcons icons="light" /> : null}
      <Image source={background} resizeMode="cover" style={styles.backdrop} accessible={false} />
      <Image source={shade} resizeMode="stretch" style={styles.backdrop} accessible={false} />
      <View style={{ height: insets.top }} />
      <FlatList
        ref={list}
        data={ONBOARDING_PAGES}
        keyExtractor={(p) => p.title}
        horizontal
        pagingEnabled
        bounces
        showsHorizontalScrollIndicator={false}
        onScroll={pager.onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item }) => (
          <PageView page={item} width={width} height={pager.pageHeight} fade={pager.fade} />
        )}
        onLayout={pager.onListLayout}
        style={styles.flex}
      />
      <View style={[styles.panel, { paddingBottom: 16 + insets.bottom }]}>
        <View style={styles.dots}>
          {ONBOARDING_PAGES.map((p, i) => (
            <Dot key={p.title} active={i === currentPage} />
          ))}
        </View>
        <View style={styles.controls}>
          {!isLast ? (
            <Pressable
              onPress={pager.skip}
              accessibilityRole="button"
              accessibilityLabel="Skip"
              hitSlop={8}
            >
              <Text style={styles.skip}>Skip</Text>
            </Pressable>
          ) : (
            <View />
          )}
          <Pressable
            onPress={pager.next}
            accessibilityRole="button"
            accessibilityLabel={isLast ? 'Continue' : 'Next'}
            style={styles.mainButton}
          >
            <Text style={styles.mainLabel}>{isLast ? 'Continue' : 'Next'}</Text>
            <MaterialCommunityIcons
              name={isLast ? 'arrow-right' : 'chevron-right'}
              size={16}
              color={fixedColors.ink}
            />
          </Pressable>
        </View>
        <Pressable
          onPress={pager.openDisclaimer}
          accessibilityRole="button"
          style={styles.disclaimer}
        >
          <Text style={styles.disclaimerText}>View Disclaimer</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The dot's radius is half its height of 6, which keeps the ends round at every width from 6 to
 * 20. The description's line height works out at 22.4.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: fixedColors.black, overflow: 'hidden' },
  flex: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  page: { alignItems: 'center', paddingHorizontal: 32 },
  iconCircle: {
    padding: 16,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
    marginBottom: 32,
  },
  title: {
    color: fixedColors.white,
    fontSize: 24,
    fontWeight: '600',
    letterSpacing: 0.5,
    textAlign: 'center',
    marginBottom: 16,
  },
  description: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: 16,
    fontWeight: '400',
    letterSpacing: 0.2,
    lineHeight: 16 * 1.4,
    textAlign: 'center',
  },
  panel: { paddingHorizontal: 24, paddingTop: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginBottom: 24 },
  dot: { height: 6, borderRadius: 3 },
  controls: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  skip: { color: 'rgba(255,255,255,0.6)', fontSize: 15, paddingVertical: 12, paddingHorizontal: 4 },
  mainButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: fixedColors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  mainLabel: { color: fixedColors.ink, fontSize: 15, fontWeight: '600' },
  disclaimer: { alignSelf: 'center', marginTop: 16, padding: 4 },
  disclaimerText: { color: 'rgba(255,255,255,0.5)', textDecorationLine: 'underline', fontSize: 13 },
});
