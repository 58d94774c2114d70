import { MaterialIcons } from '@/components/icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Button, Checkbox, Dialog, Portal } from 'react-native-paper';

import { GameSearchDelegate } from '@/components/game_search_delegate';
import { useMessageBar } from '@/hooks/use_message_bar';
import { useMounted } from '@/hooks/use_mounted';
import type { Game } from '@/models/game';
import { leagueId, leagueName, type League } from '@/models/league';
import type { RootNavigation } from '@/navigation/routes';
import { useUserProfileProvider } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { NoMatchesView, ScrollTopFab, useFeedScroll } from '@/components/feed_list';
import { RefreshBroadcastService } from '@/services/refresh_broadcast_service';
import { useAppTheme } from '@/theme/app_theme';
import { openDrawerIfAny } from '@/utils/drawer';
import {
  applyAiFilters,
  DEFAULT_AI_FILTERS,
  TIME_RANGE_CHOICES,
  type AiFilters,
} from '@/utils/ai_filters';

const REFRESH_PERIOD_MS = 300 * 1000;
const STATE_KEY = 'ai_predictions';

interface Choice<T> {
  label: string;
  value: T;
}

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
      <Text style={[styles.dropLabel, { color: theme.app.secondaryText }]}>{label}</Text>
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
        <Text style={[styles.dropValue, { color: theme.app.text }]} numberOfLines={1}>
          {current?.label ?? ''}
        </Text>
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
                <Text
                  style={[
                    styles.dropOptionText,
                    { color: theme.app.text },
                    selected && styles.bold,
                  ]}
                  numberOfLines={1}
                >
                  {choice.label}
                </Text>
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
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const profile = useUserProfileProvider();

  const [allGames, setAllGamesState] = useState<Game[]>([]);
  const [filteredGames, setFilteredGames] = useState<Game[]>([]);
  const [leagues, setLeagues] = useState<League[]>([]);
  // The dialog writes the fields at once; only Apply (or the next load) filters with them.
  const [filters, setFiltersState] = useState<AiFilters>(DEFAULT_AI_FILTERS);
  const [isPulling, setIsPulling] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);

  const allGamesRef = useRef<Game[]>([]);
  const filtersRef = useRef<AiFilters>(DEFAULT_AI_FILTERS);
  const scroll = useFeedScroll(STATE_KEY);
  const { savePosition } = scroll;

  const setFilters = (change: Partial<AiFilters>) => {
    filtersRef.current = { ...filtersRef.current, ...change };
    setFiltersState(filtersRef.current);
  };

  const applyFilters = () => {
    setFilteredGames(applyAiFilters(allGamesRef.current, filtersRef.current, new Date()));
  };

  const resetFilters = () => setFilters({ leagueId: null, timeRange: null });

  const fetchGames = async (forceRefresh = false) => {
    try {
      const result = await ApiService.getGamesWithCache(forceRefresh);
      if (!mounted.current) return;
      allGamesRef.current = result;
      setAllGamesState(result);
      applyFilters();
    } catch {
      if (mounted.current) messageBar.show('Failed to load games. Please try again.');
    }
  };

  const fetchLeagues = async (forceRefresh = false) => {
    try {
      const result = await ApiService.getLeaguesWithCache(forceRefresh);
      if (mounted.current) setLeagues(result);
    } catch {
      if (mounted.current) messageBar.show('Failed to load leagues. Please try again.');
    }
  };

  const jumpToTop = () => requestAnimationFrame(() => scroll.scrollToTop(false));

  const ops = useRef({ fetchGames, fetchLeagues, jumpToTop });
  ops.current = { fetchGames, fetchLeagues, jumpToTop };

  useEffect(() => {
    void ops.current.fetchGames();
    void ops.current.fetchLeagues();

    const refreshTimer = setInterval(() => {
      if (!mounted.current) return;
      void (async () => {
        await ops.current.fetchGames();
        await ops.current.fetchLeagues();
      })();
    }, REFRESH_PERIOD_MS);

    const stopSport = ApiService.addSportTypeListener(() => {
      if (!mounted.current) return;
      void (async () => {
        await ops.current.fetchGames(true);
        await ops.current.fetchLeagues(true);
        if (mounted.current) ops.current.jumpToTop();
      })();
    });
    const reloadForced = () => {
      if (!mounted.current) return;
      void ops.current.fetchGames(true);
      void ops.current.fetchLeagues(true);
    };
    const stopProfile = profile.addListener(() => {
      if (profile.userProfile !== null) reloadForced();
    });
    const stopRefresh = RefreshBroadcastService.refreshStream(reloadForced);

    return () => {
      savePosition();
      clearInterval(refreshTimer);
      stopSport();
      stopProfile();
      stopRefresh();
    };
  }, [mounted, profile, savePosition]);

  const onPull = async () => {
    setIsPulling(true);
    try {
      await fetchGames(true);
    } finally {
      if (mounted.current) setIsPulling(false);
    }
  };

  scroll.listShownRef.current = filteredGames.length > 0;
  const text = theme.app.text;
  // The brand blue is too dark to read as text on the dark dialogs.
  const actionColor = theme.app.isDark ? theme.app.text : theme.app.primary;

  const leagueChoices: Choice<number | null>[] = [
    { label: 'All Leagues', value: null },
    ...leagues.flatMap((league) => {
      const id = leagueId(league);
      return id === null ? [] : [{ label: leagueName(league), value: id }];
    }),
  ];

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.app.topBar }} elevated={false}>
        <Appbar.Action
          icon="menu"
          color={text}
          onPress={() => openDrawerIfAny(navigation)}
          accessibilityLabel="Open navigation menu"
        />
        <Appbar.Content title="Predictions" color={text} />
        <Appbar.Action
          icon="magnify"
          color={text}
          onPress={() => setSearchOpen(true)}
          accessibilityLabel="Search"
        />
        <Appbar.Action
          icon="filter-variant"
          color={text}
          onPress={() => setDialogOpen(true)}
          accessibilityLabel="Filter games"
        />
      </Appbar.Header>
      <FlatList
        {...scroll.listProps}
        data={filteredGames}
        contentContainerStyle={
          filteredGames.length === 0 ? styles.emptyContent : styles.listContent
        }
        refreshControl={<RefreshControl refreshing={isPulling} onRefresh={() => void onPull()} />}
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
              choices={leagueChoices}
              value={filters.leagueId}
              onChange={(value) => setFilters({ leagueId: value })}
              controlId="filter-league"
            />
            <DropDown
              label="Time Range"
              choices={TIME_RANGE_CHOICES}
              value={filters.timeRange}
              onChange={(value) => setFilters({ timeRange: value })}
              controlId="filter-time"
            />
            <Pressable
              onPress={() => setFilters({ hideFinished: !filtersRef.current.hideFinished })}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: filters.hideFinished }}
              style={styles.checkRow}
            >
              <Checkbox.Android
                status={filters.hideFinished ? 'checked' : 'unchecked'}
                color={actionColor}
                uncheckedColor={theme.app.hint}
              />
              <Text style={[styles.checkLabel, { color: text }]}>Hide Finished Matches</Text>
            </Pressable>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialogOpen(false)} textColor={actionColor}>
              Cancel
            </Button>
            <Button
              textColor={actionColor}
              onPress={() => {
                applyFilters();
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
        games={allGames}
        caller={STATE_KEY}
        onDismiss={() => setSearchOpen(false)}
        onClose={() => {
          resetFilters();
          applyFilters();
        }}
        onQueryCleared={() => applyFilters()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingTop: 4, paddingBottom: 80 },
  emptyContent: { flexGrow: 1 },
  dropDown: { marginBottom: 16 },
  dropLabel: { fontSize: 12, marginBottom: 4 },
  dropField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  dropValue: { fontSize: 16, flex: 1 },
  dropList: { maxHeight: 220, borderWidth: 1, borderTopWidth: 0, borderRadius: 4 },
  dropOption: { paddingHorizontal: 12, paddingVertical: 10 },
  dropOptionText: { fontSize: 15 },
  bold: { fontWeight: '700' },
  checkRow: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { fontSize: 16, marginLeft: 4 },
});
