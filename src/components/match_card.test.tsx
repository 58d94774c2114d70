import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ConfidenceBadge } from '@/components/confidence_badge';
import { MatchCard } from '@/components/match_card';
import { SquareToggleButton } from '@/components/square_toggle_button';
import { config } from '@/config';
import { AppTheme } from '@/theme/app_theme';

import { makeGame, makeRecord, renderInApp } from '../../test/ui_harness';

const prediction = {
  team_to_win_prediction: 'Lions',
  team_to_win_confidence: '72.4%',
  over_under_prediction: 8.5,
  over_prediction: null,
  start_over_prediction: 200.5,
  end_over_prediction: null,
  best_picks: 'Both teams to score',
  first_half_over_prediction: 101.5,
};

function renderCard(overrides: Parameters<typeof makeGame>[0]) {
  const game = makeRecord({ predictions: [prediction], ...overrides });
  const Screen = () => <MatchCard game={game} />;
  renderInApp(Screen);
  return game;
}

describe('MatchCard', () => {
  it.each([
    ['football', ['Best Picks: '], ['Total: ', 'Total Points: ', 'First Half Over: ']],
    ['baseball', ['Total: '], ['Total Points: ', 'Best Picks: ', 'First Half Over: ']],
    [
      'tennis',
      ['Total Games: '],
      ['Total: ', 'Total Points: ', 'Best Picks: ', 'First Half Over: '],
    ],
    ['basketball', ['Total Points: '], ['Total: ', 'Best Picks: ', 'First Half Over: ']],
    ['hockey', ['Total Points: ', 'First Half Over: '], ['Total: ', 'Best Picks: ']],
  ])('%s shows the winner and its own rows', async (sport, shown, hidden) => {
    renderCard({ sport_type: sport });
    expect(await screen.findByText('Predicted Winner: Lions')).toBeTruthy();
    expect(screen.getByText('72%')).toBeTruthy();
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  it.each([
    [{ status: 'FT', home_score: 2, away_score: 2 }, 'FT 2 - 2'],
    [{ status: 'LIVE', home_score: 1, away_score: '0' }, 'LIVE 1 - 0'],
    [{ status: 'live' }, 'LIVE'],
  ])('shows the state %j beside the start time', async (state, text) => {
    renderCard({ date: '2024-05-01T18:30:00Z', ...state });
    expect((await screen.findByTestId('match-status')).props.children).toBe(`  ·  ${text}`);
    expect(screen.getByText(/^2024-05-01 18:30/)).toBeTruthy();
  });

  it.each([[{ status: 'NS' }], [{}], [{ status: 'POSTPONED', home_score: 0 }]])(
    'shows only the start time for %j',
    async (state) => {
      renderCard({ date: '2024-05-01T18:30:00Z', ...state });
      expect(await screen.findByText('2024-05-01 18:30')).toBeTruthy();
      expect(screen.queryByTestId('match-status')).toBeNull();
    },
  );

  it('shows the values of each row, with the range and N/A fallbacks', async () => {
    renderCard({ sport_type: 'hockey' });
    expect(await screen.findByText('Total Points: 200.5 - N/A')).toBeTruthy();
    expect(screen.getByText('First Half Over: 101.5')).toBeTruthy();
  });

  it('shows the display date without rewriting the shared record', async () => {
    const game = renderCard({ date: '2025-03-07T18:30:00Z' });
    expect(await screen.findByText('2025-03-07 18:30')).toBeTruthy();
    expect(game.date).toBe('2025-03-07T18:30:00Z');
  });

  it('has no league line for a league that is not an object, and says when there are no predictions', async () => {
    renderCard({ league: 'Premier League', predictions: [] });
    expect(await screen.findByText('No predictions available')).toBeTruthy();
    expect(screen.queryByText('Premier League')).toBeNull();
  });

  it.each([
    ['basketball', 'lakers.png', `${config.teamBadgeBaseUrl}lakers.png`],
    ['football', 'https://img.test/arsenal.png', 'https://img.test/arsenal.png'],
    ['football', null, config.placeholderImage50],
  ])('a %s badge %p is loaded from %p', async (sport, image, uri) => {
    renderCard({ sport_type: sport, home_team_img: image });
    await screen.findByText('Predicted Winner: Lions');
    expect(screen.getByTestId('team-badge-home').props.source).toEqual({ uri });
  });

  it('opens the match details with the record on tap', async () => {
    const game = renderCard({ home_team: 'Arsenal' });
    fireEvent.press(await screen.findByTestId('match-card'));
    expect(await screen.findByText('Details of Arsenal')).toBeTruthy();
    expect(game.json.home_team).toBe('Arsenal');
  });
});

describe('ConfidenceBadge', () => {
  it.each([
    ['49.5%', '50%', '#7471FF'],
    ['49.4', '49%', '#FF5252'],
    ['0.8', '1%', '#FF5252'],
    ['', 'No Accuracy', '#615EFF'],
    ['sure', 'N/A', '#E61C0D'],
  ])('%p shows %p on %s', (confidence, text, background) => {
    render(<ConfidenceBadge confidence={confidence} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('confidence-badge').props.style).backgroundColor,
    ).toBe(background);
  });
});

describe('SquareToggleButton', () => {
  it('reports the opposite value once and waits for its owner', async () => {
    const onChanged = jest.fn();
    render(
      <PaperProvider theme={AppTheme.lightTheme.paper}>
        <SquareToggleButton value={false} onChanged={onChanged} activeColor="#00FF00" />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('square-toggle'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeChecked());
  });
});
