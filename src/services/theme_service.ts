// Holds the appearance mode, keeps it in the preferences store and tells the
// app frame when it changes.
import { AppThemeMode, appThemeModeFromIndex } from '@/models/theme_mode';
import { platform } from '@/platform';
import { mirrorThemeMode, readMirroredThemeMode } from '@/platform/theme_mirror';

import { StorageKeys } from './storage_keys';

export { AppThemeMode, appThemeModeFromIndex, appThemeModeText } from '@/models/theme_mode';

const MODE_KEY = StorageKeys.appThemeMode;
// Written by an earlier version; read once to carry the user's choice over.
const LEGACY_DARK_KEY = StorageKeys.legacyDarkTheme;

type Listener = (mode: AppThemeMode) => void;

class ThemeServiceImpl {
  // On the web, the copy of the stored mode (see theme_mirror) lets the first frame start in the
  // user's colours instead of light-then-fade; init still reads the store and corrects it.
  private _mode: AppThemeMode = appThemeModeFromIndex(readMirroredThemeMode() ?? 0);
  private readonly _listeners = new Set<Listener>();

  get mode(): AppThemeMode {
    return this._mode;
  }

  async init(): Promise<void> {
    const prefs = platform.preferences;
    const stored = await prefs.getItem(MODE_KEY);
    if (stored !== null) {
      const index = Number.parseInt(stored, 10);
      this._mode = appThemeModeFromIndex(Number.isNaN(index) ? 0 : index);
    } else {
      const legacy = await prefs.getItem(LEGACY_DARK_KEY);
      if (legacy === null) {
        this._mode = AppThemeMode.light;
      } else {
        this._mode = legacy === 'true' ? AppThemeMode.dark : AppThemeMode.light;
        await prefs.setItem(MODE_KEY, String(this._mode));
      }
    }
    mirrorThemeMode(this._mode);
    this._notify();
  }

  async setMode(mode: AppThemeMode): Promise<void> {
    this._mode = mode;
    await this._persistAndApply();
    this._notify();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private async _persistAndApply(): Promise<void> {
    await platform.preferences.setItem(MODE_KEY, String(this._mode));
    mirrorThemeMode(this._mode);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener(this._mode);
  }
}

export type { ThemeServiceImpl };
export const ThemeService = new ThemeServiceImpl();
