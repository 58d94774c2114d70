// Every text colour the themes pair with a background, every card edge and every badge of a
// fixed colour, measured as WCAG contrast: 4.5:1 for text, 3:1 for a card's edge on its page.
import { AppThemeMode } from '@/services/theme_service';
import { AppTheme } from '@/theme/app_theme';
import { confidenceBadgeLook } from '@/utils/confidence';
import { RESULT_COLORS } from '@/utils/match_statistics';

// The theme module builds Paper and navigation themes too; only its colours are measured here.
jest.mock('react-native-paper', () => ({
  MD3LightTheme: { colors: { elevation: {} } },
  MD3DarkTheme: { colors: { elevation: {} } },
  configureFonts: () => ({}),
  useTheme: () => undefined,
}));
jest.mock('@react-navigation/native', () => ({
  DefaultTheme: { colors: {} },
  DarkTheme: { colors: {} },
}));

const TEXT = 4.5;
const EDGE = 3;

function channel(hex: string, at: number): number {
  const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(colour: string): number {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) throw new Error(`Not an opaque #RRGGBB colour: ${colour}`);
  return 0.2126 * channel(colour, 1) + 0.7152 * channel(colour, 3) + 0.0722 * channel(colour, 5);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

interface Pair {
  name: string;
  fg: string;
  bg: string;
  min: number;
}

/** The pairs below the threshold, each with its measured ratio, so a failure names them. */
function failing(pairs: Pair[]): string[] {
  return pairs
    .map((p) => ({ ...p, ratio: contrast(p.fg, p.bg) }))
    .filter((p) => p.ratio < p.min)
    .map((p) => `${p.name}: ${p.fg} on ${p.bg} is ${p.ratio.toFixed(2)}:1, needs ${p.min}:1`);
}

function themePairs(mode: AppThemeMode): Pair[] {
  const { app, colors } = AppTheme.themeFor(mode).paper;
  const field = app.inputFill === 'transparent' ? app.pageBackground : app.inputFill;
  const grounds = {
    page: app.pageBackground,
    card: app.card,
    surface: app.surface,
    'top bar': app.topBar,
    field,
  };
  const on = (role: string, fg: string, names: (keyof typeof grounds)[]): Pair[] =>
    names.map((g) => ({ name: `${role} on ${g}`, fg, bg: grounds[g], min: TEXT }));
  return [
    ...on('text', app.text, ['page', 'card', 'surface', 'top bar', 'field']),
    ...on('secondary text', app.secondaryText, ['page', 'card', 'surface']),
    ...on('hint', app.hint, ['page', 'card', 'surface', 'field']),
    ...on('link', app.link, ['page', 'card', 'surface']),
    ...on('error', app.error, ['page', 'field']),
    { name: 'text on primary', fg: app.onPrimary, bg: app.primary, min: TEXT },
    { name: 'message bar', fg: app.snackbarText, bg: app.snackbarBackground, min: TEXT },
    {
      name: 'selected menu item',
      fg: colors.onSecondaryContainer,
      bg: colors.secondaryContainer,
      min: TEXT,
    },
    { name: 'card edge on page', fg: app.cardEdge, bg: app.pageBackground, min: EDGE },
  ];
}

const MODES = [
  ['light', AppThemeMode.light],
  ['dark', AppThemeMode.dark],
  ['night', AppThemeMode.night],
] as const;

describe('contrast', () => {
  it.each(MODES)('every pair of the %s theme is readable', (_name, mode) => {
    expect(failing(themePairs(mode))).toEqual([]);
  });

  it("night's message bar stands out from its near-black page", () => {
    const { app } = AppTheme.nightTheme.paper;
    expect(
      failing([
        {
          name: 'message bar on page',
          fg: app.snackbarBackground,
          bg: app.pageBackground,
          min: EDGE,
        },
      ]),
    ).toEqual([]);
  });

  it('every badge of a fixed colour is readable in any theme', () => {
    const confidence = ['', 'n/a', '35', '80%'].map((value) => {
      const look = confidenceBadgeLook(value);
      return {
        name: `confidence badge "${look.text}"`,
        fg: look.textColor,
        bg: look.background,
        min: TEXT,
      };
    });
    const results = Object.entries(RESULT_COLORS).map(([letter, bg]) => ({
      name: `result letter ${letter}`,
      fg: '#FFFFFF',
      bg,
      min: TEXT,
    }));
    expect(failing([...confidence, ...results])).toEqual([]);
  });

  it('measures as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(contrast('#0C0C0C', '#0A0A0A')).toBeLessThan(1.02);
  });
});
