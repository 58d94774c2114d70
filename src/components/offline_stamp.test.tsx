import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OfflineStamp } from '@/components/offline_stamp';
import { createMemoryStore, resetPlatform, setPlatform } from '@/platform';
import { apiSettings } from '@/services/api_settings';
import { ListAge } from '@/services/list_age';
import { AppTheme } from '@/theme/app_theme';

import { AppFrame } from '../../test/ui_harness';

const T0 = Date.UTC(2024, 4, 1, 19, 0);
const MIN = 60_000;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 + 12 * MIN });
  setPlatform({ preferences: createMemoryStore() });
  jest.spyOn(apiSettings, 'now').mockImplementation(() => Date.now());
  ListAge.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetPlatform();
});

const region = () => screen.getByTestId('offline-stamp-cached_games');

describe('OfflineStamp', () => {
  it('tells the age of the copy in the hint colour, announces it once and goes on a fresh answer', async () => {
    jest.spyOn(apiSettings, 'now').mockReturnValueOnce(T0);
    await ListAge.saved('cached_games');
    render(
      <AppFrame>
        <OfflineStamp list="cached_games" />
      </AppFrame>,
    );
    // Mounted but empty while the list is fresh, so the region exists before its text.
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(region().props.accessibilityLiveRegion).toBe('none');

    await act(() => ListAge.shownFromCopy('cached_games'));
    const line = screen.getByText('Offline: updated 12 min ago');
    expect(StyleSheet.flatten(line.props.style).color).toBe(AppTheme.lightTheme.paper.app.hint);
    expect(region().props.accessibilityLiveRegion).toBe('polite');
    expect(region().props.role).toBe('status');

    // A minute on the text follows, but is not announced again.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Offline: updated 13 min ago')).toBeTruthy();
    expect(region().props.accessibilityLiveRegion).toBe('none');

    act(() => ListAge.fresh('cached_games'));
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('shows other lists their own state', async () => {
    await act(() => ListAge.shownFromCopy('cached_winnings'));
    render(
      <AppFrame>
        <OfflineStamp list="cached_games" />
        <OfflineStamp list="cached_winnings" />
      </AppFrame>,
    );
    expect(screen.getAllByText(/^Offline/)).toHaveLength(1);
    expect(screen.getByText('Offline: showing the last saved copy')).toBeTruthy();
  });
});
