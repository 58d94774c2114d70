import { useEffect, useState } from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import type { PredictionHistoryItem } from '@/models/prediction_history_item';
import { useServerRead } from '@/providers/server_state_hooks';
import { useUserProfile } from '@/providers/user_profile_provider';
import { readers, readKeys } from '@/services/reads';
import { historySport, historyTabs } from '@/utils/history';
import { unavailableText } from '@/utils/unavailable';

const NO_ITEMS: readonly PredictionHistoryItem[] = [];

/**
 * The prediction history page's data: the settled predictions of the user's sport, loaded once
 * per opening, the market tabs of the sport shown now, the selected tab and the explanation.
 */
export function usePredictionHistory() {
  const profile = useUserProfile();
  const sportType = historySport(profile.userProfile?.sportType);
  const tabs = historyTabs(sportType);

  const [selected, setSelected] = useState(0);
  const [explaining, setExplaining] = useState(false);
  const selectedIndex = Math.min(selected, tabs.length - 1);

  // Loaded once per opening: a later sport change redraws the tabs over what was loaded. A page
  // opened from its address may come before the profile: the sport to load is known once the
  // profile is, or it would load another sport's history than the tabs then show.
  const [loadSport, setLoadSport] = useState<string | null>(profile.userProfile ? sportType : null);
  useEffect(() => {
    if (loadSport !== null) return undefined;
    let open = true;
    void (async () => {
      await profile.fetchUserProfile();
      if (open) setLoadSport(historySport(profile.userProfile?.sportType));
    })();
    return () => {
      open = false;
    };
  }, [loadSport, profile]);
  const history = useServerRead(
    loadSport === null ? null : readKeys.history(loadSport),
    async () => {
      const sport = loadSport ?? sportType;
      log.debug(`Fetching prediction history for sport type: ${sport}`);
      const items = await readers.history(sport)();
      log.debug(`Received ${items.length} history items`);
      return items;
    },
    { onFailure: (e) => log.info(`Error fetching prediction history: ${errorText(e)}`) },
  );

  return {
    sportType,
    tabs,
    selectedIndex,
    selectTab: setSelected,
    historyItems: history.value ?? NO_ITEMS,
    isLoading: history.value === undefined && history.status !== 'failed',
    /** Nothing could be read and nothing is held: the figures are unknown, not zero. */
    unavailable:
      history.value === undefined && history.status === 'failed'
        ? unavailableText(history.failure)
        : null,
    explaining,
    openExplanation: () => setExplaining(true),
    closeExplanation: () => setExplaining(false),
  };
}
