import { useEffect, useState } from 'react';

import { useMounted } from '@/hooks/use_mounted';
import type { PredictionHistoryItem } from '@/models/prediction_history_item';
import { useUserProfile } from '@/providers/user_profile_provider';
import { ApiService } from '@/services/api_service';
import { errorText } from '@/utils/errors';
import { historySport, historyTabs } from '@/utils/history';

/**
 * The prediction history page's data: the settled predictions of the user's sport, loaded once
 * per opening, the market tabs of the sport shown now, the selected tab and the explanation.
 */
export function usePredictionHistory() {
  const mounted = useMounted();
  const profile = useUserProfile();
  const sportType = historySport(profile.userProfile?.sportType);
  const tabs = historyTabs(sportType);

  const [historyItems, setHistoryItems] = useState<PredictionHistoryItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [selected, setSelected] = useState(0);
  const [explaining, setExplaining] = useState(false);
  const selectedIndex = Math.min(selected, tabs.length - 1);

  // Loaded once per opening: a later sport change redraws the tabs over what was loaded. A page
  // opened from its address may come before the profile: the sport to load is known once the
  // profile is, or it would load another sport's history than the tabs then show.
  const [loadSport, setLoadSport] = useState<string | null>(profile.userProfile ? sportType : null);
  useEffect(() => {
    if (loadSport !== null) return;
    void (async () => {
      await profile.fetchUserProfile();
      if (mounted.current) setLoadSport(historySport(profile.userProfile?.sportType));
    })();
  }, [loadSport, mounted, profile]);
  useEffect(() => {
    if (loadSport === null) return;
    const fetchPredictionHistory = async () => {
      console.log(`Fetching prediction history for sport type: ${loadSport}`);
      setIsLoading(true);
      try {
        const items = await ApiService.fetchPredictionHistory(loadSport);
        console.log(`Received ${items.length} history items`);
        if (!mounted.current) return;
        setHistoryItems(items);
        setIsLoading(false);
      } catch (e) {
        console.log(`Error fetching prediction history: ${errorText(e)}`);
        if (mounted.current) setIsLoading(false);
      }
    };
    void fetchPredictionHistory();
  }, [loadSport, mounted]);

  return {
    sportType,
    tabs,
    selectedIndex,
    selectTab: setSelected,
    historyItems,
    isLoading,
    explaining,
    openExplanation: () => setExplaining(true),
    closeExplanation: () => setExplaining(false),
  };
}
