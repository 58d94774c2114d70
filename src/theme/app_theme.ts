import {
  DarkTheme as NavigationDarkBase,
  DefaultTheme as NavigationLightBase,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  useTheme,
} from 'react-native-paper';

import { AppThemeMode } from '@/models/theme_mode';

/** Colour roles every screen draws with, so that all three modes stay consistent. */
export interface AppColors {
  primary: string;
  onPrimary: string;
  pageBackground: string;
  card: string;
  surface: string;
  text: string;
  secondaryText: string;
  /** Hints, placeholders and idle icons: readable on the page background in every mode. */
  hint: string;
  divider: string;
  topBar: string;
  error: string;
  /** Filled text-field background (transparent in light). */
  inputFill: string;
  inputOutline: string;
  inputFocusedOutline: string;
  snackbarBackground: string;
  snackbarText: string;
  /** Text links and text buttons: the primary blue, lightened where the page is dark so it stays readable. */
  link: string;
  /** Navigation bar of the system (Android), which differs from the page in dark mode. */
  systemNavigationBar: string;
  isDark: boolean;
  /** Text quieter than a hint: the version line. */
  faintText: string;
  /** Field errors and failed states. */
  errorText: string;
  /** Background of the outlined fields on the sign-in pages. */
  fieldBackground: string;
}

export type AppPaperTheme = MD3Theme & { app: AppColors; appMode: AppThemeMode };

export interface AppThemeBundle {
  paper: AppPaperTheme;
  navigation: NavigationTheme;
}

const palettes: Record<AppThemeMode, AppColors> = {
  [AppThemeMode.light]: {
    primary: '#0066CC',
    onPrimary: '#FFFFFF',
    pageBackground: '#F5F5F5',
    card: '#EEEEEE',
    surface: '#EEEEEE',
    text: '#1A1A1A',
    secondaryText: '#4A4A4A',
    hint: '#616161',
    divider: '#E0E0E0',
    topBar: '#F5F5F5',
    error: '#505964',
    inputFill: 'transparent',
    inputOutline: '#9E9E9E',
    inputFocusedOutline: '#0066CC',
    snackbarBackground: '#323232',
    snackbarText: '#FFFFFF',
    link: '#0066CC',
    systemNavigationBar: '#F5F5F5',
    isDark: false,
    faintText: '#757575',
    errorText: '#D32F2F',
    fieldBackground: '#FFFFFF',
  },
  [AppThemeMode.dark]: {
    primary: '#0066CC',
    onPrimary: '#FFFFFF',
    pageBackground: '#121212',
    card: '#1C1C1E',
    surface: '#1C1C1E',
    text: '#E6E6E6',
    secondaryText: '#D7D7D7',
    hint: '#A8A8A8',
    divider: '#3F3F3F',
    topBar: '#121212',
    error: '#505964',
    inputFill: '#282828',
    inputOutline: '#3F3F3F',
    inputFocusedOutline: '#505964',
    snackbarBackground: '#1A1A1A',
    snackbarText: '#E6E6E6',
    link: '#5AA9FF',
    systemNavigationBar: '#131313',
    isDark: true,
    faintText: '#A8A8A8',
    errorText: '#EF5350',
    fieldBackground: '#282828',
  },
  [AppThemeMode.night]: {
    primary: '#0066CC',
    onPrimary: '#FFFFFF',
    pageBackground: '#0A0A0A',
    card: '#0C0C0C',
    surface: '#121212',
    text: '#E6E6E6',
    secondaryText: '#D7D7D7',
    hint: '#A8A8A8',
    divider: '#3F3F3F',
    topBar: '#0A0A0A',
    error: '#505964',
    inputFill: '#1A1A1A',
    inputOutline: '#3F3F3F',
    inputFocusedOutline: '#505964',
    snackbarBackground: '#1A1A1A',
    snackbarText: '#E6E6E6',
    link: '#5AA9FF',
    systemNavigationBar: '#0A0A0A',
    isDark: true,
    faintText: '#A8A8A8',
    errorText: '#EF5350',
    fieldBackground: '#1A1A1A',
  },
};

function fonts() {
  const bold = '700' as const;
  const semi = '600' as const;
  const medium = '500' as const;
  const normal = '400' as const;
  const v = (fontSize: number, fontWeight: '400' | '500' | '600' | '700') => ({
    fontSize,
    fontWeight,
    lineHeight: Math.round(fontSize * 1.35),
  });
  const config = {
    displayLarge: v(32, bold),
    displayMedium: v(28, bold),
    displaySmall: v(24, bold),
    headlineLarge: v(20, semi),
    headlineMedium: v(18, semi),
    headlineSmall: v(16, semi),
    titleLarge: v(16, medium),
    titleMedium: v(14, medium),
    titleSmall: v(12, medium),
    bodyLarge: v(16, normal),
    bodyMedium: v(14, normal),
    bodySmall: v(12, normal),
  };
  return configureFonts({ config });
}

function build(mode: AppThemeMode): AppThemeBundle {
  const app = palettes[mode];
  const base = app.isDark ? MD3DarkTheme : MD3LightTheme;
  const paper: AppPaperTheme = {
    ...base,
    dark: app.isDark,
    roundness: 2,
    fonts: fonts(),
    colors: {
      ...base.colors,
      primary: app.primary,
      onPrimary: app.onPrimary,
      primaryContainer: app.primary,
      onPrimaryContainer: app.onPrimary,
      secondaryContainer: app.isDark ? '#1F3A5C' : '#D6E6F7',
      onSecondaryContainer: app.text,
      background: app.pageBackground,
      onBackground: app.text,
      surface: app.surface,
      onSurface: app.text,
      surfaceVariant: app.card,
      onSurfaceVariant: app.secondaryText,
      outline: app.inputOutline,
      outlineVariant: app.divider,
      error: app.error,
      inverseSurface: app.snackbarBackground,
      inverseOnSurface: app.snackbarText,
      elevation: {
        ...base.colors.elevation,
        level1: app.card,
        level2: app.card,
        level3: app.surface,
      },
    },
    app,
    appMode: mode,
  };
  const navBase = app.isDark ? NavigationDarkBase : NavigationLightBase;
  const navigation: NavigationTheme = {
    ...navBase,
    dark: app.isDark,
    colors: {
      ...navBase.colors,
      primary: app.primary,
      background: app.pageBackground,
      card: app.topBar,
      text: app.text,
      border: app.divider,
      notification: app.primary,
    },
  };
  return { paper, navigation };
}

const built = new Map<AppThemeMode, AppThemeBundle>();

function themeOf(mode: AppThemeMode): AppThemeBundle {
  let theme = built.get(mode);
  if (!theme) {
    theme = build(mode);
    built.set(mode, theme);
  }
  return theme;
}

/** The three themes, each built once on first use. The mode in force lives in ThemeService. */
export class AppTheme {
  static get lightTheme(): AppThemeBundle {
    return themeOf(AppThemeMode.light);
  }

  static get darkTheme(): AppThemeBundle {
    return themeOf(AppThemeMode.dark);
  }

  static get nightTheme(): AppThemeBundle {
    return themeOf(AppThemeMode.night);
  }

  /** An unknown mode (a stored index from a later version) draws the light theme. */
  static themeFor(mode: AppThemeMode): AppThemeBundle {
    if (mode === AppThemeMode.night || mode === AppThemeMode.dark) return themeOf(mode);
    return themeOf(AppThemeMode.light);
  }
}

/** The Paper theme of the frame, with the app's colour roles under `app`. */
export function useAppTheme(): AppPaperTheme {
  return useTheme<AppPaperTheme>();
}
