// The appearance modes. Plain values, so that the theme (React) and the theme
// service (no React) both read them without importing each other.

export enum AppThemeMode {
  light = 0,
  dark = 1,
  night = 2,
}

/** "AppThemeMode.light", "AppThemeMode.dark" or "AppThemeMode.night". */
export function appThemeModeText(mode: AppThemeMode): string {
  return `AppThemeMode.${AppThemeMode[mode]}`;
}

export function appThemeModeFromIndex(index: number): AppThemeMode {
  if (index === 1) return AppThemeMode.dark;
  if (index === 2) return AppThemeMode.night;
  return AppThemeMode.light;
}
