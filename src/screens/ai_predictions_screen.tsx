/*
 * Shows the sport's matches as a list, with a filter dialog and a search over them, and takes its
 * data and filter logic from useAiFeed. Edits in the dialog go to a draft (filters), while the
 * list, the filter button and the empty view follow the applied set, so the two may differ until
 * applyFilters runs. Pulling the list, the web refresh button and the retry in the empty view all
 * call the same feed.pull. What the screen itself keeps is whether the dialog and the search are
 * open.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, Checkbox, Dialog, Portal } from 'react-native-paper';

import { DropDownField } from '@/components/drop_down_field';
import { NoMatchesView, ScrollTopFab } from '@/components/feed_list';
import { GameSearchDelegate } from '@/components/game_search_delegate';
import { Screen } from '@/components/page_frame/screen';
import { usePageLeading } from '@/components/page_frame/use_page_leading';
import { WebRefreshAction } from '@/components/page_frame/web_refresh_action';
import { ThemedText } from '@/components/themed_text';
import { TooltipIconButton } from '@/components/tooltip_icon_button';
import type { MainTabParamList } from '@/navigation/routes';
import { AI_STATE_KEY, useAiFeed } from '@/screens/use_ai_feed';
import { useSideTabPaint } from '@/screens/use_feed_paint';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { filterButtonLabel, narrowingFilterNames } from '@/utils/ai_filter_names';
import { TIME_RANGE_CHOICES } from '@/utils/ai_filters';

/** Every match of the user's sport with its predictions, by kick-off, with league and time filters. */
export function AIPredictionsScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<BottomTabNavigationProp<MainTabParamList>>();
  const feed = useAiFeed();
  const leading = usePageLeading();
  // These filters are the draft shown in the dialog. The set in force is feed.appliedFilters, and
  // mixing them up would make the button claim a filter that has not been applied.
  const { filters, scroll } = feed;

  // Kept apart from the feed, so opening or closing either overlay does not touch the filters by
  // itself.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);

  const text = theme.app.text;
  // Built from the applied set, so a choice that was cancelled leaves the icon and label as they
  // were. An empty result means nothing narrows the list; otherwise the filled icon appears and
  // the label names the filters.
  const filterNames = narrowingFilterNames(feed.appliedFilters, feed.leagueChoices);
  // The brand blue is too dark to read as text on the dark dialogs.
  const actionColor = theme.app.isDark ? theme.app.text : theme.app.primary;

  // Its loads have started above; its drawing waits for the feed's first list.
  const drawn = useSideTabPaint('ai_predictions');
  // Keep this return below every hook call: React needs the same hooks in the same order on each
  // render, and one placed after it would be skipped while undrawn. The plain view already has the
  // page colour, so there is no flash of another background when the screen appears.
  if (!drawn) return <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} />;

  // An empty list switches the container to flexGrow, which gives the empty view the full height
  // to fill. Its switch to 'home' sends the current time, so each press passes a new parameter
  // value even when that tab is already mounted. The search receives allGames, so it is not
  // limited to what the filters let through; closing it resets the filters, and clearing its query
  // applies the draft again. In the dialog the whole row is the press target for hiding finished
  // games, as the checkbox has no handler of its own and only draws the state.
  return (
    <Screen
      title="Predictions"
      leading={leading}
      actions={
        <>
          <Appbar.Action
            icon="magnify"
            color={text}
            onPress={() => setSearchOpen(true)}
            accessibilityLabel="Search"
          />
          <WebRefreshAction busy={feed.isPulling} onPress={feed.pull} />
          <TooltipIconButton
            icon={filterNames.length > 0 ? 'filter' : 'filter-variant'}
            color={filterNames.length > 0 ? actionColor : text}
            size={24}
            onPress={() => setDialogOpen(true)}
            label={filterButtonLabel(filterNames)}
          />
        </>
      }
    >
      <FlatList
        {...scroll.listProps}
        data={feed.games}
        contentContainerStyle={feed.games.length === 0 ? styles.emptyContent : styles.listContent}
        refreshControl={<RefreshControl refreshing={feed.isPulling} onRefresh={feed.pull} />}
        ListEmptyComponent={
          <NoMatchesView
            // The sport is chosen on Top Picks: opened with its sport dialog showing.
            onSwitchSport={() => navigation.navigate('home', { pickSport: Date.now() })}
            filterNames={filterNames}
            onClearFilters={feed.resetFilters}
            unavailable={feed.unavailable}
            onRetry={feed.pull}
          />
        }
        testID="ai-list"
      />
      <ScrollTopFab feed={scroll} />
      <Portal>
        <Dialog visible={dialogOpen} onDismiss={() => setDialogOpen(false)}>
          <Dialog.Title>Filter Games</Dialog.Title>
          <Dialog.Content>
            <DropDownField
              label="League"
              choices={feed.leagueChoices}
              value={filters.leagueId}
              onChange={(value) => feed.setFilters({ leagueId: value })}
              controlId="filter-league"
              compact
              firstWhenUnmatched
            />
            <DropDownField
              label="Time Range"
              choices={TIME_RANGE_CHOICES}
              value={filters.timeRange}
              onChange={(value) => feed.setFilters({ timeRange: value })}
              controlId="filter-time"
              compact
              firstWhenUnmatched
            />
            <Pressable
              onPress={() => feed.setFilters({ hideFinished: !filters.hideFinished })}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: filters.hideFinished }}
              style={styles.checkRow}
            >
              <Checkbox.Android
                status={filters.hideFinished ? 'checked' : 'unchecked'}
                color={actionColor}
                uncheckedColor={theme.app.hint}
              />
              <ThemedText style={styles.checkLabel}>Hide Finished Matches</ThemedText>
            </Pressable>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialogOpen(false)} textColor={actionColor}>
              Cancel
            </Button>
            <Button
              textColor={actionColor}
              onPress={() => {
                // This is the step that turns the draft into the applied set. Cancel and a tap
                // outside the dialog only close it, so the draft stays as chosen and is there when
                // the dialog opens again.
                feed.applyFilters();
                setDialogOpen(false);
              }}
            >
              Apply
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <GameSearchDelegate
        visible={searchOpen}
        games={feed.allGames}
        caller={AI_STATE_KEY}
        onDismiss={() => setSearchOpen(false)}
        onClose={feed.resetFilters}
        onQueryCleared={feed.applyFilters}
      />
    </Screen>
  );
}

/**
 * The 80 below the cards lets the last one scroll well above the lower edge of the list. The empty
 * state does without that padding and grows to the full height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingTop: spacing.xs, paddingBottom: 80 },
  emptyContent: { flexGrow: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { fontSize: 16, marginLeft: spacing.xs },
});
