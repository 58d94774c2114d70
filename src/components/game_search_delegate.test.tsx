import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { GameSearchDelegate } from '@/components/game_search_delegate';
import type { Game } from '@/models/game';
import { RecentSearchService } from '@/services/recent_search_service';

import { makeRecord, renderInApp } from '../../test/ui_harness';

const games = [
  makeRecord({ home_team: 'Arsenal', away_team: 'Chelsea' }),
  makeRecord({ home_team: 'Roman FC', away_team: 'Napoli' }),
  makeRecord({ home_team: 'Manchester Red', away_team: 'Leeds' }),
];

function renderSearch(caller = 'home', list: Game[] = games) {
  const onClose = jest.fn();
  const onQueryCleared = jest.fn();
  function Caller() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Button title="Open search" onPress={() => setOpen(true)} />
        <GameSearchDelegate
          visible={open}
          games={list}
          caller={caller}
          onDismiss={() => setOpen(false)}
          onClose={onClose}
          onQueryCleared={onQueryCleared}
        />
      </>
    );
  }
  renderInApp(Caller);
  return { onClose, onQueryCleared };
}

const typeQuery = async (text: string) =>
  fireEvent.changeText(await screen.findByPlaceholderText('Search games...'), text);

beforeEach(() => RecentSearchService.clear());

describe('GameSearchDelegate', () => {
  it('lists the games whose team names contain the query, in any case', async () => {
    renderSearch();
    await typeQuery('MAN');
    expect(screen.getByText('Roman FC vs Napoli')).toBeTruthy();
    expect(screen.getByText('Manchester Red vs Leeds')).toBeTruthy();
    expect(screen.queryByText('Arsenal vs Chelsea')).toBeNull();
  });

  it('puts the kick-off and the league under each row, and says when nothing matches', async () => {
    renderSearch('home', [
      makeRecord({
        home_team: 'Porto Dragons',
        away_team: 'Amsterdam Lions',
        date: '2024-05-01T18:30:00Z',
        league: { id: 4, name: 'Continental Cup' },
      }),
      makeRecord({ home_team: 'Porto B', away_team: 'Lisbon', date: '2024-05-02T09:00:00Z' }),
    ]);
    await typeQuery('porto');
    expect(screen.getByText('2024-05-01 18:30 · Continental Cup')).toBeTruthy();
    expect(screen.getByText(/^2024-05-02 09:00/)).toBeTruthy();
    await typeQuery('zzz');
    expect(screen.getByText('No matches found')).toBeTruthy();
    await typeQuery('');
    expect(screen.queryByText('No matches found')).toBeNull();
  });

  it('clears the query and tells the caller', async () => {
    const { onQueryCleared } = renderSearch();
    await typeQuery('ars');
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(onQueryCleared).toHaveBeenCalledWith('');
    expect(screen.getByPlaceholderText('Search games...')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('the back button closes the page and then calls onClose', async () => {
    const { onClose } = renderSearch();
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText('Search games...')).toBeNull();
  });

  it('opens a found match, remembers it, and calls onClose once the match is closed', async () => {
    const { onClose } = renderSearch();
    await typeQuery('arsenal');
    fireEvent.press(screen.getByText('Arsenal vs Chelsea'));
    expect(await screen.findByText('Details of Arsenal')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(RecentSearchService.recent('home').map((g) => g.homeTeam)).toEqual(['Arsenal']);
    expect(RecentSearchService.recent('ai_predictions')).toEqual([]);
    fireEvent.press(screen.getByText('Close match'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it('shows the recent searches under their heading when the query is empty', async () => {
    RecentSearchService.add('home', games[2]);
    RecentSearchService.add('home', games[0]);
    renderSearch();
    expect(await screen.findByText('Recent Searches')).toBeTruthy();
    expect(screen.getByText('Arsenal vs Chelsea')).toBeTruthy();
    expect(screen.getByText('Manchester Red vs Leeds')).toBeTruthy();
    fireEvent.press(screen.getByText('Manchester Red vs Leeds'));
    // Opening from the recent list leaves its order alone.
    expect(RecentSearchService.recent('home').map((g) => g.homeTeam)).toEqual([
      'Arsenal',
      'Manchester Red',
    ]);
  });

  it('shows nothing for an empty query without recent searches', async () => {
    renderSearch('ai_predictions');
    await screen.findByPlaceholderText('Search games...');
    expect(screen.queryByText('Recent Searches')).toBeNull();
    expect(screen.queryByText(/ vs /)).toBeNull();
  });
});
