import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Checkbox, Dialog, Portal } from 'react-native-paper';

import { NoMatchesView, ScrollTopFab } from '@/components/feed_list';
import { GameSearchDelegate } from '@/components/game_search_delegate';
import { MaterialIcons } from '@/components/icons';
import { ThemedText } from '@/components/themed_text';
import { TooltipIconButton } from '@/components/tooltip_icon_button';
import type { RootNavigation } from '@/navigation/routes';
import { TitleBar } from '@/navigation/title_bar';
import { AI_STATE_KEY, type Choice, useAiFeed } from '@/screens/use_ai_feed';
import { useSideTabPaint } from '@/screens/use_feed_paint';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { TIME_RANGE_CHOICES } from '@/utils/ai_filters';

/**
 * A labelled drop-down of the filter dialog. Its choices open in place under the
 * field: a floating menu inside the dialog's own layer loses its touches.
 */
function DropDown<T>({
  label,
  choices,
  value,
  onChange,
  controlId,
}: {
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Test id of the field; its options get "{id}-option-{label}". */
  controlId: string;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const current = choices.find((c) => c.value === value) ?? choices[0];
  return (
    <View style={styles.dropDown}>
      <ThemedText role="secondary" style={styles.dropLabel}>
        {label}
      </ThemedText>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current?.label ?? ''}`}
        accessibilityState={{ expanded: open }}
        style={[
          styles.dropField,
          { borderColor: open ? theme.app.inputFocusedOutline : theme.app.inputOutline },
        ]}
        testID={controlId}
      >
        <ThemedText style={styles.dropValue} numberOfLines={1}>
          {current?.label ?? ''}
        </ThemedText>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={22}
          color={theme.app.text}
        />
      </Pressable>
      {open && (
        <ScrollView
          style={[
            styles.dropList,
            { borderColor: theme.app.inputOutline, backgroundColor: theme.app.surface },
          ]}
          nestedScrollEnabled
        >
          {choices.map((choice) => {
            const selected = choice.value === value;
            return (
              <Pressable
                key={choice.label}
                onPress={() => {
                  setOpen(false);
                  onChange(choice.value);
                }}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                style={({ pressed }) => [
                  styles.dropOption,
                  (pressed || selected) && { backgroundColor: theme.app.card },
                ]}
                testID={`${controlId}-option-${choice.label}`}
              >
                <ThemedText
                  style={[styles.dropOptionText, selected && styles.bold]}
                  numberOfLines={1}
                >
                  {choice.label}
                </ThemedText>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/** Every match of the user's sport with its predictions, by kick-off, with league and time filters. */
export function AIPredictionsScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<RootNavigation>();
  const feed = useAiFeed();
  const { filters, scroll } = feed;

  const [dialogOpen, setDialogOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);

  const text = theme.app.text;
  // The brand blue is too dark to read as text on the dark dialogs.
  const actionColor = theme.app.isDark ? theme.app.text : theme.app.primary;

  // Its loads have started above; its drawing waits for the feed's first list.
  const drawn = useSideTabPaint('ai_predictions');
  if (!drawn) return <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} />;

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <TitleBar
        title="Predictions"
        leading="menu"
        actions={
          <>
            <Appbar.Action
              icon="magnify"
              color={text}
              onPress={() => setSearchOpen(true)}
              accessibilityLabel="Search"
            />
            <TooltipIconButton
              icon="filter-variant"
              color={text}
              size={24}
              onPress={() => setDialogOpen(true)}
              label="Filter games"
            />
          </>
        }
      />
      <FlatList
        {...scroll.listProps}
        data={feed.games}
        contentContainerStyle={feed.games.length === 0 ? styles.emptyContent : styles.listContent}
        refreshControl={<RefreshControl refreshing={feed.isPulling} onRefresh={feed.pull} />}
        ListEmptyComponent={<NoMatchesView onSwitchSport={() => navigation.navigate('/home')} />}
        testID="ai-list"
      />
      <ScrollTopFab feed={scroll} />
      <Portal>
        <Dialog visible={dialogOpen} onDismiss={() => setDialogOpen(false)}>
          <Dialog.Title>Filter Games</Dialog.Title>
          <Dialog.Content>
            <DropDown
              label="League"
              choices={feed.leagueChoices}
              value={filters.leagueId}
              onChange={(value) => feed.setFilters({ leagueId: value })}
              controlId="filter-league"
            />
            <DropDown
              label="Time Range"
              choices={TIME_RANGE_CHOICES}
              value={filters.timeRange}
              onChange={(value) => feed.setFilters({ timeRange: value })}
              controlId="filter-time"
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingTop: spacing.xs, paddingBottom: 80 },
  emptyContent: { flexGrow: 1 },
  dropDown: { marginBottom: spacing.lg },
  dropLabel: { fontSize: 12, marginBottom: spacing.xs },
  dropField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
  },
  dropValue: { fontSize: 16, flex: 1 },
  dropList: { maxHeight: 220, borderWidth: 1, borderTopWidth: 0, borderRadius: 4 },
  dropOption: { paddingHorizontal: spacing.md, paddingVertical: 10 },
  dropOptionText: { fontSize: 15 },
  bold: { fontWeight: '700' },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { fontSize: 16, marginLeft: spacing.xs },
});
