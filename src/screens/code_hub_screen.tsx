/*
 * Draws one day's betting codes with a filter dialog, an add button and a dialog of random picks.
 * Data, filter choices and loading flags come from a single hook, while the screen itself keeps
 * just whether the filter dialog is open. Choices made in that dialog go straight back to the
 * hook, and Apply then asks the hook to use them on the list. The picks dialog follows the hook's
 * state: it is mounted while there is a picks array and removed once that is null.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, FAB, Portal, Text } from 'react-native-paper';

import { BettingCodeCard } from '@/components/betting_code_card';
import { ChoiceGroup } from '@/components/choice_item';
import { DatePickerModal } from '@/components/date_picker_modal';
import { DropDownField } from '@/components/drop_down_field';
import { MaterialIcons } from '@/components/icons';
import { OfflineStamp } from '@/components/offline_stamp';
import { Screen } from '@/components/page_frame/screen';
import { TitleBarAction } from '@/components/page_frame/title_bar_action';
import { usePageLeading } from '@/components/page_frame/use_page_leading';
import type { BettingCode } from '@/models/betting_code';
import { useSideTabPaint } from '@/screens/use_feed_paint';
import { StorageKeys } from '@/services/storage_keys';
import { useAppTheme } from '@/theme/app_theme';
import {
  type CodeFilters,
  formatSelectedDate,
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  SORT_CHOICES,
} from '@/utils/code_hub';
import type { RandomPick } from '@/utils/random_picks';
import { SPORT_TYPE_GLYPHS } from '@/utils/sport_icon';

import { useCodeHub } from './use_code_hub';

/**
 * FlatList needs string keys, so the id is converted. Two codes with the same id would share a key
 * and confuse the list's row reuse.
 */
const keyOfCode = (code: BettingCode) => String(code.id);

/**
 * Shown by the list when its data is empty, whether the day has no codes or the filters leave
 * none. It fills the height through its own flex and the list's emptyContent style; without that
 * growth it would sit at the top.
 */
function EmptyState() {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="code-hub-empty">
      <MaterialIcons name="search-off" size={64} color={theme.app.hint} />
      <Text style={[styles.emptyTitle, { color: theme.app.text }]}>No betting codes found</Text>
      <Text style={[styles.emptyLine, { color: theme.app.secondaryText }]}>
        Try checking previous dates or contribute by adding a new code
      </Text>
    </View>
  );
}

/**
 * Holds no draft of the choices. Each control reports its change at once and shows the value
 * handed back in filters, so closing by Cancel leaves the changed choice set for the next opening.
 * The date picker is a sibling of the dialog's portal, not a child of the dialog, and opens over
 * it.
 */
function FilterDialog({
  visible,
  filters,
  platforms,
  onChange,
  onCancel,
  onApply,
}: {
  visible: boolean;
  /**
   * The choices as last set, which may differ from what the list shows until Apply is pressed.
   */
  filters: CodeFilters;
  /**
   * Names only; the dialog puts "All Platforms" in front of them with the value null, which
   * therefore stands for no platform filter.
   */
  platforms: readonly string[];
  /**
   * Receives just the key that changed, for example { selectedPlatform: '1xBet' }, so the receiver
   * has to merge it with the other choices.
   */
  onChange: (change: Partial<CodeFilters>) => void;
  /**
   * Runs for the Cancel button and also when the dialog is dismissed in another way, such as a tap
   * outside.
   */
  onCancel: () => void;
  onApply: () => void;
}) {
  const theme = useAppTheme();
  // Separate from the dialog's own visibility: opening or closing the picker leaves the dialog as
  // it is.
  const [pickerOpen, setPickerOpen] = useState(false);
  const text = { color: theme.app.text };
  const actionColor = theme.app.link;
  return (
    <>
      <Portal>
        <Dialog visible={visible} onDismiss={onCancel}>
          <Dialog.Title style={text}>Filter Betting Codes</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView contentContainerStyle={styles.dialogContent}>
              <DropDownField
                label="Platform"
                choices={[
                  { label: 'All Platforms', value: null as string | null },
                  ...platforms.map((name) => ({ label: name, value: name as string | null })),
                ]}
                value={filters.selectedPlatform}
                onChange={(selectedPlatform) => onChange({ selectedPlatform })}
                controlId="filter-platform"
              />
              <Text style={[styles.sortHeading, text]}>Sort By:</Text>
              <ChoiceGroup
                label="Sort By"
                choices={SORT_CHOICES}
                selected={filters.sortBy}
                onSelect={(sortBy) => onChange({ sortBy })}
                color={actionColor}
                uncheckedColor={theme.app.hint}
                labelStyle={text}
                style={styles.radio}
              />
              <View style={styles.dateRow}>
                <Text style={text}>Date:</Text>
                <Button
                  mode="outlined"
                  icon="calendar"
                  textColor={actionColor}
                  onPress={() => setPickerOpen(true)}
                  accessibilityLabel={`Date: ${formatSelectedDate(filters.selectedDate)}`}
                  testID="filter-date"
                >
                  {formatSelectedDate(filters.selectedDate)}
                </Button>
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onCancel} textColor={actionColor}>
              Cancel
            </Button>
            <Button onPress={onApply} textColor={actionColor}>
              Apply
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={pickerOpen}
        date={filters.selectedDate}
        validRange={{ startDate: PICKER_FIRST_DATE, endDate: PICKER_LAST_DATE }}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={({ date }) => {
          // Closed before the date is looked at, so the picker goes away even if it confirms
          // without one.
          setPickerOpen(false);
          // The date can be undefined; the former date is then kept instead of being overwritten
          // with nothing.
          if (date) onChange({ selectedDate: date });
        }}
      />
    </>
  );
}

function PickBox({ pick }: { pick: RandomPick }) {
  const theme = useAppTheme();
  // A sport without an entry in the glyph table gets the soccer icon, so the box never lacks one.
  const glyph = SPORT_TYPE_GLYPHS[pick.sport] ?? 'sports-soccer';
  return (
    <View
      style={[styles.pick, { backgroundColor: theme.app.card, borderColor: theme.app.divider }]}
      testID="random-pick"
    >
      <MaterialIcons name={glyph} size={28} color={theme.app.link} />
      <View style={styles.grow}>
        <Text style={[styles.bold, { color: theme.app.text }]} numberOfLines={2}>
          {`${pick.homeTeam} vs ${pick.awayTeam}`}
        </Text>
        <Text style={{ color: theme.app.secondaryText }} numberOfLines={1}>
          {pick.league}
        </Text>
        <View style={styles.pickLine}>
          <MaterialIcons name="arrow-forward" size={16} color={theme.app.positive} />
          <Text style={[styles.grow, { color: theme.app.positive }]} numberOfLines={2}>
            {pick.pick}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Has no visible flag: being mounted means being open, and the caller removes it to close it. An
 * empty array still opens the dialog, with a line saying there are no picks. Boxes are keyed by
 * position, which works because they keep no state of their own that could end up on another pick.
 */
function RandomPicksDialog({ picks, onClose }: { picks: RandomPick[]; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.picksDialog}>
        <View style={styles.picksTitle}>
          <MaterialIcons name="casino" size={24} color={theme.app.text} />
          <Text style={[styles.picksTitleText, { color: theme.app.text }]}>Random Picks</Text>
        </View>
        <Dialog.ScrollArea style={styles.dialogArea}>
          <ScrollView contentContainerStyle={styles.dialogContent}>
            {picks.length === 0 ? (
              <Text style={[styles.center, { color: theme.app.secondaryText }]}>
                No picks available
              </Text>
            ) : (
              picks.map((pick, index) => <PickBox key={index} pick={pick} />)
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={theme.app.link}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The betting codes of one day, winning and official codes first. */
export function CodeHubScreen() {
  const theme = useAppTheme();
  // Called before the early return below so that loading begins even while the page is still
  // blank.
  const hub = useCodeHub();
  const leading = usePageLeading();
  // Only the visibility is kept here; the choices themselves are in hub.filters and outlive each
  // closing.
  const [filterOpen, setFilterOpen] = useState(false);
  const text = theme.app.text;

  // Its loads have started above; its drawing waits for the feed's first list.
  const drawn = useSideTabPaint('code_hub');
  // Sits after all the hooks, since React needs the same hooks in the same order on each render; a
  // hook added below it would break once drawing starts. The plain view has the page colour, so
  // the wait shows no differently coloured area.
  if (!drawn) return <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} />;

  // The spinner replaces the list while isLoading is set, whereas a pull to refresh uses
  // isRefreshing and leaves the cards in place. The title bar, the dice button and the dialogs sit
  // outside that choice and work in both states. Handlers drop the hook's promises with void, so
  // the hook has to report its own failures.
  return (
    <Screen
      title="Code Hub"
      leading={leading}
      onMenu={hub.openDrawer}
      actions={
        <>
          <TitleBarAction
            icon="filter-variant"
            label="Filter Betting Codes"
            color={text}
            onPress={() => setFilterOpen(true)}
          />
          <TitleBarAction
            icon="plus"
            label="Add Betting Code"
            color={text}
            onPress={() => void hub.addBettingCode()}
          />
        </>
      }
    >
      <OfflineStamp list={StorageKeys.cachedBettingCodes} />
      {hub.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Loading betting codes" color={theme.app.hint} />
        </View>
      ) : (
        <FlatList
          data={hub.filteredBettingCodes}
          keyExtractor={keyOfCode}
          renderItem={({ item }) => (
            <BettingCodeCard code={item} onTap={() => hub.openCode(item)} />
          )}
          contentContainerStyle={
            hub.filteredBettingCodes.length === 0 ? styles.emptyContent : styles.listContent
          }
          refreshControl={
            <RefreshControl
              refreshing={hub.isRefreshing}
              onRefresh={() => void hub.refresh()}
              colors={[theme.app.primary]}
              tintColor={theme.app.hint}
            />
          }
          ListEmptyComponent={<EmptyState />}
          testID="code-hub-list"
        />
      )}
      <FAB
        icon="dice-5"
        style={[styles.fab, { backgroundColor: theme.app.primary }]}
        color={theme.app.onPrimary}
        onPress={() => void hub.generatePicks()}
        accessibilityLabel="Random Picks"
      />
      <FilterDialog
        visible={filterOpen}
        filters={hub.filters}
        platforms={hub.platforms}
        onChange={hub.setFilters}
        onCancel={() => setFilterOpen(false)}
        onApply={() => {
          // Closing and applying are separate steps. The hook already has the choices from
          // onChange, so applyFilters needs no arguments.
          setFilterOpen(false);
          hub.applyFilters();
        }}
      />
      {hub.randomPicks !== null ? (
        <RandomPicksDialog picks={hub.randomPicks} onClose={hub.closeRandomPicks} />
      ) : null}
    </Screen>
  );
}

// Paper's FAB is 56 high; the list ends that far plus the button's margins below its last card,
// so the dice never covers that card's share button.
const FAB_SIZE = 56;
/**
 * Counted once for the button's right and bottom offsets and twice in the list's bottom padding:
 * 56 + 2 * 16 = 88, of which the button and its lower margin take 72 and 16 stay free above it.
 * Changing either constant moves both together.
 */
const FAB_MARGIN = 16;

/**
 * dialogArea removes the scroll area's side padding because dialogContent adds its own 24 inside
 * the scrolling part. emptyContent uses flexGrow so that a list without cards fills the screen and
 * can be pulled anywhere. picksDialog is capped at 85% of the height, so many picks scroll instead
 * of pushing the Close button off the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingTop: 4, paddingBottom: FAB_SIZE + 2 * FAB_MARGIN },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700', marginTop: 12 },
  emptyLine: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  fab: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_MARGIN },
  dialogArea: { paddingHorizontal: 0 },
  dialogContent: { paddingHorizontal: 24, paddingVertical: 12, gap: 8 },
  sortHeading: { fontWeight: '700', marginTop: 4 },
  radio: { paddingHorizontal: 0, paddingVertical: 2 },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  picksDialog: { maxHeight: '85%' },
  picksTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
  },
  picksTitleText: { fontSize: 20, fontWeight: '600' },
  pick: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pickLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  center: { textAlign: 'center' },
});
