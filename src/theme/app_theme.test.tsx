import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MyApp } from '@/main';
import { UserProfileProvider, UserProfileScope } from '@/providers/user_profile_provider';
import { AppThemeMode, ThemeService } from '@/services/theme_service';
import { AppTheme } from '@/theme/app_theme';

import { installDevice } from '../../test/ui_harness';

describe('AppTheme', () => {
  it.each([
    [AppThemeMode.light, '#F5F5F5', '#EEEEEE', '#1A1A1A', false],
    [AppThemeMode.dark, '#121212', '#1C1C1E', '#E6E6E6', true],
    [AppThemeMode.night, '#0A0A0A', '#0C0C0C', '#E6E6E6', true],
    [7 as AppThemeMode, '#F5F5F5', '#EEEEEE', '#1A1A1A', false],
  ])('mode %p draws page %s, card %s, text %s', (mode, page, card, text, dark) => {
    const { paper, navigation } = AppTheme.themeFor(mode);
    expect(paper.app).toMatchObject({
      pageBackground: page,
      card,
      text,
      primary: '#0066CC',
      isDark: dark,
    });
    expect(paper.colors.background).toBe(page);
    expect(navigation.colors.background).toBe(page);
    expect(navigation.dark).toBe(dark);
  });

  it.each([
    [AppThemeMode.light, () => AppTheme.lightTheme],
    [AppThemeMode.dark, () => AppTheme.darkTheme],
    [AppThemeMode.night, () => AppTheme.nightTheme],
  ])('builds the %s theme once', (mode, byName) => {
    const first = AppTheme.themeFor(mode);
    expect(AppTheme.themeFor(mode)).toBe(first);
    expect(byName()).toBe(first);
    expect(first.paper.appMode).toBe(mode);
  });
});

describe('MyApp', () => {
  it('rebuilds the frame with the theme of every mode ThemeService announces', async () => {
    const device = installDevice();
    render(
      <UserProfileScope provider={new UserProfileProvider()}>
        <MyApp />
      </UserProfileScope>,
    );
    const frameMode = () =>
      (screen.UNSAFE_getByType(PaperProvider).props.theme as { appMode: AppThemeMode }).appMode;
    expect(frameMode()).toBe(AppThemeMode.light);

    await act(() => ThemeService.setMode(AppThemeMode.night));
    await waitFor(() => expect(frameMode()).toBe(AppThemeMode.night));
    expect(device.prefs.data.get('appThemeMode')).toBe('2');

    await act(() => ThemeService.setMode(AppThemeMode.light));
    await waitFor(() => expect(frameMode()).toBe(AppThemeMode.light));
  });
});
