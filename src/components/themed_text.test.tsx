import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ThemedText } from '@/components/themed_text';
import { AppThemeMode } from '@/models/theme_mode';
import { AppTheme } from '@/theme/app_theme';
import { type TextRole, textRoles } from '@/theme/tokens';

/** The palette colour each text role is drawn in, written out here rather than read from the map. */
const ROLE_COLOURS: Record<TextRole, keyof ReturnType<typeof paletteOf>> = {
  body: 'text',
  secondary: 'secondaryText',
  hint: 'hint',
  faint: 'faintText',
  link: 'link',
  primary: 'primary',
  onPrimary: 'onPrimary',
  error: 'errorText',
};
const roles = Object.keys(ROLE_COLOURS) as TextRole[];
const modes = [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.night];

function paletteOf(mode: AppThemeMode) {
  return AppTheme.themeFor(mode).paper.app;
}

function drawn(mode: AppThemeMode, role: TextRole, variant?: 'bodySmall') {
  render(
    <PaperProvider theme={AppTheme.themeFor(mode).paper}>
      <ThemedText role={role} variant={variant} style={{ color: 'red', fontSize: 13 }}>
        sample
      </ThemedText>
    </PaperProvider>,
  );
  return StyleSheet.flatten(screen.getByText('sample').props.style) as {
    color?: string;
    fontSize?: number;
  };
}

describe('ThemedText', () => {
  it.each(modes.flatMap((mode) => roles.map((role) => [mode, role] as const)))(
    'mode %p draws role %p in its palette colour, over a colour in the style',
    (mode, role) => {
      const expected = paletteOf(mode)[ROLE_COLOURS[role]];
      expect(drawn(mode, role).color).toBe(expected);
      expect(drawn(mode, role, 'bodySmall').color).toBe(expected);
    },
  );

  it('has a colour for every role', () => {
    expect(Object.keys(textRoles).sort()).toEqual([...roles].sort());
  });

  it('keeps the caller size over the variant', () => {
    expect(drawn(AppThemeMode.dark, 'body', 'bodySmall').fontSize).toBe(13);
  });
});
