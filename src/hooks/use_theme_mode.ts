import { useSyncExternalStore } from 'react';

import type { AppThemeMode } from '@/models/theme_mode';
import { ThemeService } from '@/services/theme_service';

const subscribe = (onChange: () => void) => ThemeService.addListener(onChange);
const currentMode = () => ThemeService.mode;

/** The appearance mode in force; the caller re-renders when ThemeService announces another. */
export function useThemeMode(): AppThemeMode {
  return useSyncExternalStore(subscribe, currentMode, currentMode);
}
