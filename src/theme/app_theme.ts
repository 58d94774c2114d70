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
  /** The outline of a card, which must stand out from the page (3:1) where the fill barely does. */
  cardEdge: string;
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
  /** Placeholder blocks (pictures and text lines still loading, or a picture that failed) on a card. */
  placeholderBlock: string;
  /** Category tags: the link colour at 10 % as fill, at 30 % as edge, and a label readable on that fill. */
  tagFill: string;
  tagBorder: string;
  tagText: string;
  /** Navigation bar of the system (Android), which differs from the page in dark mode. */
  systemNavigationBar: string;
  /** The settings avatar's circle. */
  avatarFill: string;
  /** The profile section's "Edit Profile" button. */
  profileButton: string;
  /** A switched-off toggle's track: 3:1 against the card and under its white knob. */
  toggleInactive: string;
  /** Good news as text (a code's odds, a high confidence): green, readable on cards and dialogs. */
  positive: string;
  /** Low confidence as text: a blue-grey that reads on cards and dialogs. */
  muted: string;
  /** Faint primary wash behind a chip whose text is `link`. */
  chipBackground: string;
  /** The winner badge: a diagonal green gradient under white text (5:1 at its lightest). */
  winGradientStart: string;
  winGradientEnd: string;
  onWin: string;
  isDark: boolean;
  /** Filled status: success, warning and failure message bars and labels, under white text. */
  success: string;
  warning: string;
  danger: string;
  onStatus: string;
  /** Failure text on the page or a card, such as a field's message. */
  dangerText: string;
  /** The box that stands in for a picture that did not load, and its icon. */
  imagePlaceholder: string;
  imagePlaceholderIcon: string;
  /** Tinted notice boxes: information (blue), pending review (orange), rewards (green). */
  infoBackground: string;
  infoTitle: string;
  infoText: string;
  pendingNoticeBackground: string;
  pendingNoticeText: string;
  rewardBackground: string;
  rewardText: string;
  /** The first three places of a ranking; white text on them stays readable. */
  gold: string;
  silver: string;
  bronze: string;
  medalBadge: string;
  /** Small figure icons: points, accuracy, predictions. */
  pointsIcon: string;
  accuracyIcon: string;
  predictionsIcon: string;
  /** Avatars coloured by name, each readable under `text`. */
  avatarPalette: readonly string[];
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

// Pastel in light mode under dark text, deep in the dark modes under light text;
// the hues are spread by the golden angle so neighbours in a list differ.
const LIGHT_AVATARS = [
  '#F0BAA8',
  '#A8F0CF',
  '#E4A8F0',
  '#A8F0B1',
  '#C6A8F0',
  '#BDF0A8',
  '#A8A8F0',
  '#DBF0A8',
  '#A8C6F0',
  '#F0E7A8',
  '#A8E4F0',
  '#F0C9A8',
] as const;
const DARK_AVATARS = [
  '#6F3420',
  '#206F4B',
  '#62206F',
  '#206F2A',
  '#41206F',
  '#376F20',
  '#20206F',
  '#586F20',
  '#20416F',
  '#6F6520',
  '#20626F',
  '#6F4420',
] as const;

const DARK: AppColors = {
  primary: '#0066CC',
  onPrimary: '#FFFFFF',
  pageBackground: '#121212',
  card: '#1C1C1E',
  surface: '#1C1C1E',
  text: '#E6E6E6',
  secondaryText: '#D7D7D7',
  hint: '#A8A8A8',
  divider: '#3F3F3F',
  cardEdge: '#626262',
  topBar: '#121212',
  // The error grey-blue made light enough to read on the dark page and fields.
  error: '#86919E',
  inputFill: '#282828',
  inputOutline: '#3F3F3F',
  inputFocusedOutline: '#505964',
  snackbarBackground: '#1A1A1A',
  snackbarText: '#E6E6E6',
  link: '#5AA9FF',
  placeholderBlock: '#2E2E31',
  tagFill: 'rgba(90, 169, 255, 0.1)',
  tagBorder: 'rgba(90, 169, 255, 0.3)',
  tagText: '#5AA9FF',
  systemNavigationBar: '#131313',
  avatarFill: '#282828',
  profileButton: '#121212',
  toggleInactive: '#6E6E6E',
  positive: '#66BB6A',
  muted: '#B0BEC5',
  chipBackground: 'rgba(90,169,255,0.14)',
  winGradientStart: '#1B5E20',
  winGradientEnd: '#2E7D32',
  onWin: '#FFFFFF',
  isDark: true,
  success: '#2E7D32',
  warning: '#B45309',
  danger: '#C62828',
  onStatus: '#FFFFFF',
  dangerText: '#FF8A80',
  imagePlaceholder: '#2C2C2E',
  imagePlaceholderIcon: '#A8A8A8',
  infoBackground: '#0D2A45',
  infoTitle: '#BBDEFB',
  infoText: '#90CAF9',
  pendingNoticeBackground: '#3A2A12',
  pendingNoticeText: '#FFB74D',
  rewardBackground: '#16301A',
  rewardText: '#A5D6A7',
  gold: '#946200',
  silver: '#5D7480',
  bronze: '#8D6E63',
  medalBadge: '#FFFFFF',
  pointsIcon: '#FFB300',
  accuracyIcon: '#81C784',
  predictionsIcon: '#64B5F6',
  avatarPalette: DARK_AVATARS,
  faintText: '#A8A8A8',
  errorText: '#EF5350',
  fieldBackground: '#282828',
};

// Night is dark mode with deeper blacks for OLED screens: only the surfaces differ, every
// text, link and status colour is the dark one, so both modes stay readable the same way.
const NIGHT_SURFACES = {
  pageBackground: '#0A0A0A',
  card: '#0C0C0C',
  surface: '#121212',
  cardEdge: '#5E5E5E',
  topBar: '#0A0A0A',
  inputFill: '#1A1A1A',
  placeholderBlock: '#222224',
  systemNavigationBar: '#0A0A0A',
  imagePlaceholder: '#1A1A1A',
  fieldBackground: '#1A1A1A',
  // Lifted clear of the near-black page, where the dark mode's bar all but vanished.
  snackbarBackground: '#606060',
  snackbarText: '#FFFFFF',
} as const satisfies Partial<AppColors>;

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
    cardEdge: '#8C8C8C',
    topBar: '#F5F5F5',
    error: '#505964',
    inputFill: 'transparent',
    inputOutline: '#9E9E9E',
    inputFocusedOutline: '#0066CC',
    snackbarBackground: '#323232',
    snackbarText: '#FFFFFF',
    link: '#0066CC',
    placeholderBlock: '#DCDCDC',
    tagFill: 'rgba(0, 102, 204, 0.1)',
    tagBorder: 'rgba(0, 102, 204, 0.3)',
    tagText: '#0057AD',
    systemNavigationBar: '#F5F5F5',
    avatarFill: '#EEEEEE',
    profileButton: '#EEEEEE',
    toggleInactive: '#858585',
    positive: '#1B5E20',
    muted: '#37474F',
    chipBackground: 'rgba(0,102,204,0.10)',
    winGradientStart: '#1B5E20',
    winGradientEnd: '#2E7D32',
    onWin: '#FFFFFF',
    isDark: false,
    success: '#2E7D32',
    warning: '#B45309',
    danger: '#C62828',
    onStatus: '#FFFFFF',
    dangerText: '#C62828',
    imagePlaceholder: '#E0E0E0',
    imagePlaceholderIcon: '#616161',
    infoBackground: '#E3F2FD',
    infoTitle: '#0D47A1',
    infoText: '#1565C0',
    pendingNoticeBackground: '#FFF3E0',
    pendingNoticeText: '#B45309',
    rewardBackground: '#E8F5E9',
    rewardText: '#1B5E20',
    gold: '#946200',
    silver: '#5D7480',
    bronze: '#8D6E63',
    medalBadge: '#FFFFFF',
    pointsIcon: '#B26A00',
    accuracyIcon: '#2E7D32',
    predictionsIcon: '#1565C0',
    avatarPalette: LIGHT_AVATARS,
    faintText: '#757575',
    errorText: '#D32F2F',
    fieldBackground: '#FFFFFF',
  },
  [AppThemeMode.dark]: DARK,
  [AppThemeMode.night]: { ...DARK, ...NIGHT_SURFACES },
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
