import { useCallback, useEffect, useState } from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { useMounted } from '@/hooks/use_mounted';
import { useUserProfile } from '@/providers/user_profile_provider';
import { RefreshBroadcastService } from '@/services/refresh_broadcast_service';
import { StorageService } from '@/services/storage_service';
import { AppThemeMode, ThemeService } from '@/services/theme_service';

/**
 * The settings tab's data: the profile (the holder's, which start-up and sign-in read; re-read
 * on every manual-refresh signal), the pull-to-refresh that also drops the stored profile
 * copy, and the theme picker.
 */
export function useSettings() {
  const mounted = useMounted();
  const profiles = useUserProfile();
  const [isRefreshing, setIsRefreshing] = useState(false);
  /** The mode ThemeService held when the picker opened; null while the picker is closed. */
  const [pickerMode, setPickerMode] = useState<AppThemeMode | null>(null);

  const refreshUserProfile = useCallback(async () => {
    try {
      await profiles.fetchUserProfile(true);
    } catch (e) {
      log.info(`Error refreshing user profile: ${errorText(e)}`);
    }
  }, [profiles]);

  // No read of its own on creation: the tab is created with the main screen, just as start-up
  // forces the profile read every tab follows.
  useEffect(() => {
    return RefreshBroadcastService.refreshStream(() => {
      if (mounted.current) void refreshUserProfile();
    });
  }, [mounted, refreshUserProfile]);

  const handleRefresh = useCallback(async () => {
    setIsRefreshing(true);
    try {
      await refreshUserProfile();
      await StorageService.clearUserProfile();
    } catch (e) {
      log.info(`Error refreshing user profile: ${errorText(e)}`);
    } finally {
      if (mounted.current) setIsRefreshing(false);
    }
  }, [mounted, refreshUserProfile]);

  const openThemePicker = useCallback(() => setPickerMode(ThemeService.mode), []);
  const closeThemePicker = useCallback(() => setPickerMode(null), []);

  /** Applies and stores the mode (the whole app follows), then closes the picker. */
  const selectMode = useCallback(
    async (mode: AppThemeMode) => {
      try {
        await ThemeService.setMode(mode);
      } catch (e) {
        log.info(`Error saving theme mode: ${errorText(e)}`);
      }
      if (mounted.current) setPickerMode(null);
    },
    [mounted],
  );

  return {
    profile: profiles.userProfile,
    isRefreshing,
    handleRefresh,
    pickerMode,
    openThemePicker,
    closeThemePicker,
    selectMode,
  };
}
