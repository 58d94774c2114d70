/*
 * Draws the wall of winning posts with its title bar actions, its filter dialog and the views for
 * loading and for an empty wall. The posts, the filter and the id of a post just added live in
 * useWinnings; the screen itself keeps only whether the dialog is open and a handle on the list.
 * Choices in the dialog go to the hook as they are made, and Apply then asks it to filter. When
 * the hook reports an added post, the screen scrolls to it once the list holds it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Dialog, Portal, Switch } from 'react-native-paper';

import { ChoiceGroup } from '@/components/choice_item';
import { DatePickerModal } from '@/components/date_picker_modal';
import { MaterialCommunityIcons } from '@/components/icons';
import { OfflineStamp } from '@/components/offline_stamp';
import { Screen } from '@/components/page_frame/screen';
import { TitleBarAction } from '@/components/page_frame/title_bar_action';
import { WinningCard } from '@/components/winning_card';
import type { Winning } from '@/models/winning';
import { StorageKeys } from '@/services/storage_keys';
import { useAppTheme } from '@/theme/app_theme';
import { pickerDateText, type WinningsSort } from '@/utils/winnings';

import { useWinnings, type WinningsFilter } from './use_winnings';

/**
 * Limits of the date picker. Months count from zero, so these are 1 January 2000 and 1 January
 * 2100 in local time.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

/** The wall of winning posts, newest first, with its filter, sharing and the way to post one. */
const WINNINGS_SORTS: readonly { value: WinningsSort; label: string }[] = [
  { value: 'recent', label: 'Recently Added' },
  { value: 'oldest', label: 'Oldest First' },
];

export function WinningsScreen() {
  const theme = useAppTheme();
  const wall = useWinnings();
  const [filterOpen, setFilterOpen] = useState(false);
  // Null while the spinner or the empty view stands in place of the list, so each use has to allow
  // for that.
  const listRef = useRef<FlatList<Winning>>(null);

  // A post just added is drawn where the order puts it (the top, newest first), maybe out of
  // view: the wall goes to it once it is in the list.
  const { addedId, clearAddedId, filteredWinnings } = wall;
  // Depends on the list as well as the id: the id may be set before its post is in the list, and
  // the next change of the list then tries again.
  useEffect(() => {
    if (addedId === null) return;
    const index = filteredWinnings.findIndex((w) => w.id === addedId);
    // Returns without clearing the id, so a post that is not in the list yet, or is left out by
    // the filter, stays waiting.
    if (index < 0 || !listRef.current) return;
    // Makes the jump happen once. With the id still set, each later reload would pull the user
    // back to this post.
    clearAddedId();
    // A viewPosition of 0 brings the card to the top edge. The list has no getItemLayout, so it
    // cannot jump to a row far beyond those it has measured; it then calls onScrollToIndexFailed,
    // which scrolls to an estimate: index 20 at an average height of 180 gives offset 3600.
    listRef.current.scrollToIndex({ index, animated: true, viewPosition: 0 });
  }, [addedId, clearAddedId, filteredWinnings]);

  // One element serves both the list and the empty view, so an empty wall can be pulled to reload
  // too. Because refreshing stays false, the pull indicator does not follow the progress of the
  // load.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void wall.loadWinnings()} />;

  return (
    <Screen
      title="Winnings"
      actions={
        <>
          <TitleBarAction
            icon="filter-variant"
            label="Filter"
            color={theme.app.text}
            onPress={() => setFilterOpen(true)}
          />
          <TitleBarAction
            icon="plus"
            label="Share your winning"
            color={theme.app.text}
            onPress={() => void wall.addWinning()}
          />
        </>
      }
    >
      <OfflineStamp list={StorageKeys.cachedWinnings} />
      {wall.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.app.link} accessibilityLabel="Loading" />
        </View>
      ) : wall.filteredWinnings.length > 0 ? (
        <FlatList
          ref={listRef}
          data={wall.filteredWinnings}
          onScrollToIndexFailed={({ index, averageItemLength }) =>
            // Not drawn yet, far down: go near it, and the list draws it there.
            listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: true })
          }
          keyExtractor={(w) => String(w.id)}
          renderItem={({ item }) => (
            <WinningCard
              winning={item}
              now={wall.now}
              onOpen={wall.openWinning}
              onShare={(w) => void wall.shareWinning(w)}
            />
          )}
          contentContainerStyle={styles.list}
          refreshControl={refresh}
          testID="winnings-list"
        />
      ) : (
        <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh}>
          <MaterialCommunityIcons name="trophy-outline" size={64} color={theme.app.hint} />
          <Text style={[styles.emptyTitle, { color: theme.app.text }]}>No winnings found</Text>
          <Text style={[styles.emptyText, { color: theme.app.hint }]}>
            Try checking previous dates or share your winning story
          </Text>
        </ScrollView>
      )}
      <FilterDialog
        visible={filterOpen}
        filter={wall.filter}
        onChange={wall.setFilter}
        onCancel={() => setFilterOpen(false)}
        onApply={() => {
          setFilterOpen(false);
          // Takes no arguments: the hook already has the choices, since the dialog passed on each
          // one as it was made.
          wall.applyFilter();
        }}
      />
    </Screen>
  );
}

/**
 * Holds none of the choices itself, only whether the date picker is open. Cancel therefore has
 * nothing to undo: it closes the dialog, and the changes already passed on stay in the owner's
 * filter until something filters with them.
 */
function FilterDialog({
  visible,
  filter,
  onChange,
  onCancel,
  onApply,
}: {
  visible: boolean;
  filter: WinningsFilter;
  /**
   * Gets just the field that changed, such as { sortBy: 'oldest' }, so the owner has to merge it
   * into the rest of the filter.
   */
  onChange: (change: Partial<WinningsFilter>) => void;
  /**
   * Runs for the Cancel button and also when the dialog is dismissed, for example by a tap outside
   * it.
   */
  onCancel: () => void;
  onApply: () => void;
}) {
  const theme = useAppTheme();
  // While this is true the dialog is hidden, so the two are not stacked. Closing the picker, with
  // or without a date, brings the dialog back with its choices, which live in the owner.
  const [pickerOpen, setPickerOpen] = useState(false);
  const label = { color: theme.app.text };
  return (
    <Portal>
      <Dialog
        visible={visible && !pickerOpen}
        onDismiss={onCancel}
        style={{ backgroundColor: theme.app.card }}
      >
        <Dialog.Title style={label}>Filter Winnings</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.sectionLabel, label]}>Sort By:</Text>
          <ChoiceGroup
            label="Sort By"
            choices={WINNINGS_SORTS}
            selected={filter.sortBy}
            onSelect={(sortBy) => onChange({ sortBy })}
            color={theme.app.link}
            labelStyle={label}
          />
          <View style={styles.switchRow}>
            <Text style={[styles.switchLabel, label]}>Filter by Date</Text>
            <Switch
              value={filter.filterByDate}
              onValueChange={(on) => onChange({ filterByDate: on })}
              color={theme.app.link}
              accessibilityLabel="Filter by Date"
            />
          </View>
          {filter.filterByDate ? (
            <View style={styles.switchRow}>
              <Text style={[styles.switchLabel, label]}>Select Date:</Text>
              <Button
                mode="outlined"
                textColor={theme.app.link}
                onPress={() => setPickerOpen(true)}
                accessibilityLabel={`Select Date: ${pickerDateText(filter.selectedDate)}`}
              >
                {pickerDateText(filter.selectedDate)}
              </Button>
            </View>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={theme.app.link} onPress={onCancel}>
            Cancel
          </Button>
          <Button textColor={theme.app.link} onPress={onApply}>
            Apply
          </Button>
        </Dialog.Actions>
      </Dialog>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={pickerOpen}
        date={filter.selectedDate}
        validRange={{ startDate: FIRST_DATE, endDate: LAST_DATE }}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={({ date }) => {
          setPickerOpen(false);
          // The picker can confirm with no day chosen; the day selected before then stays.
          if (date) onChange({ selectedDate: date });
        }}
      />
    </Portal>
  );
}

/**
 * The empty view uses flexGrow so that its content fills the scroll view and is centred, yet can
 * still grow taller than the screen and scroll.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { fontSize: 18, fontWeight: '700', marginTop: 16 },
  emptyText: { fontSize: 14, marginTop: 8, textAlign: 'center' },
  sectionLabel: { fontSize: 15, fontWeight: '600', marginBottom: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  switchLabel: { fontSize: 15 },
});
