// Design tokens beside the colour palettes: the spacing scale, the text roles
// (which colour role a kind of text is drawn in) and the few colours that are
// the same in every mode (brand marks, the always-dark onboarding pages).
import type { AppColors } from '@/theme/app_theme';

/** Spacing scale in density-independent pixels: margins, paddings and gaps come from here. */
export const spacing = {
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export type Spacing = keyof typeof spacing;

/** Colour roles of the palette that hold a colour (everything but `isDark`). */
export type ColorRole = {
  [K in keyof AppColors]: AppColors[K] extends string ? K : never;
}[keyof AppColors];

/** What a piece of text is; `ThemedText` draws each role in its palette colour. */
export const textRoles = {
  /** Titles, values and running text. */
  body: 'text',
  /** Labels and second lines under a title. */
  secondary: 'secondaryText',
  /** Placeholders, counts, "nothing here" lines. */
  hint: 'hint',
  /** Less important still than a hint (version line, section headings in search). */
  faint: 'faintText',
  /** Tappable text. */
  link: 'link',
  /** The brand blue as text. */
  primary: 'primary',
  /** Text on a primary-filled chip, pill or button. */
  onPrimary: 'onPrimary',
  /** Field errors and failed states. */
  error: 'errorText',
} as const satisfies Record<string, ColorRole>;

export type TextRole = keyof typeof textRoles;

/** Colours that do not follow the mode. */
export const fixedColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Dark text on the white onboarding buttons. */
  ink: '#1A1A1A',
  shadow: '#000000',
  /** Backdrop behind league logos, many of which are drawn for white. */
  logoBackdrop: '#FFFFFF',
  /** Unselected tab items and the outline of odds cells. */
  inactive: '#9E9E9E',
  /** The loading animation's ball and line, drawn over any page. */
  loadingIcon: '#C0C0C0',
  loadingText: '#BDBDBD',
  /** Section headings of the search page. */
  sectionHeading: '#757575',
  /** An unselected square toggle. */
  toggleInactive: '#BDBDBD',
  /** The failed-login message bar. */
  loginFailureBar: '#424242',
  youtube: '#FF0000',
  telegram: '#229ED9',
  telegramButton: '#1976D2',
} as const;
