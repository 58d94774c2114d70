// Every card of the app rendered with generated backend records (missing members, wrong
// types, nulls, huge texts, impossible dates, odd numbers): none may throw or make React
// complain. Rendering is slow under jest, so each card gets the count that keeps the file
// near a minute; the pure texts behind them run at 10,000 in src/utils/malformed_records.test.ts.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactElement } from 'react';

import { BettingCodeCard } from '@/components/betting_code_card';
import { MatchCard } from '@/components/match_card';
import { WinningCard } from '@/components/winning_card';
import { isFormatError } from '@/config/errors';
import { BettingCode } from '@/models/betting_code';
import { decodeGame } from '@/models/game';
import { Winning } from '@/models/winning';
import { CurrentUserCard, RankingRow } from '@/screens/leader_board_screen';
import { PredictionsTab } from '@/screens/match_details/predictions_tab';
import { StatisticsTab } from '@/screens/match_details/statistics_tab';
import { NewsCard } from '@/screens/news_screen';
import type { LeaderboardEntry } from '@/utils/leaderboard';

import {
  bettingCodeRecord,
  gameRecord,
  leaderboardRecord,
  newsRecord,
  statisticsRecord,
  winningRecord,
} from '../../test/malformed_records';
import { AppFrame } from '../../test/ui_harness';

/** Records per card; `STRESS_RUNS` overrides them all (to measure, or for a longer soak). */
const RUNS = {
  matchCard: 800,
  predictionsTab: 250,
  statisticsTab: 250,
  bettingCode: 100,
  winning: 300,
  news: 300,
  leaderboard: 400,
};
const override = Number(process.env.STRESS_RUNS);
const runs = (n: number) => (Number.isInteger(override) && override > 0 ? override : n);

const NOW = new Date('2024-05-01T12:00:00Z');
const noop = () => {};

function Frame({ children }: { children: ReactElement }) {
  return (
    <AppFrame>
      <NavigationContainer>{children}</NavigationContainer>
    </AppFrame>
  );
}

/**
 * Renders one element per generated record into the same frame (a re-render, which is
 * what a list does when its records change), failing on a throw or a React complaint.
 */
function renderEach<T>(records: fc.Arbitrary<T>, numRuns: number, draw: (r: T) => ReactElement) {
  const complaints: unknown[][] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((...args) => {
    complaints.push(args);
  });
  let view: ReturnType<typeof render> | null = null;
  try {
    fc.assert(
      fc.property(records, (record) => {
        complaints.length = 0;
        const element = <Frame>{draw(record)}</Frame>;
        if (view === null) view = render(element);
        else view.rerender(element);
        if (complaints.length > 0) {
          // The next record starts from a fresh frame, not from one React gave up on.
          view.unmount();
          view = null;
          throw new Error(`React complained: ${String(complaints[0]?.[0]).slice(0, 400)}`);
        }
      }),
      // The thrown error's own message, not only "Property failed".
      { numRuns, includeErrorInReport: true },
    );
  } finally {
    (view as ReturnType<typeof render> | null)?.unmount();
    error.mockRestore();
  }
}

/** The records a service would hand on: the rest it rejects as a format fault. */
function parsedOnly<T>(records: fc.Arbitrary<Record<string, unknown>>, parse: (r: unknown) => T) {
  return records
    .map((record) => {
      try {
        return parse(record);
      } catch (e) {
        if (isFormatError(e)) return null;
        throw e;
      }
    })
    .filter((parsed): parsed is T => parsed !== null);
}

beforeEach(() => {
  // An unreadable date is logged once per call; hundreds of them are only noise here.
  jest.spyOn(console, 'log').mockImplementation(noop);
});
afterEach(() => jest.restoreAllMocks());

describe('cards with generated records', () => {
  it('the harness fails on a card that throws', () => {
    const Throws = () => {
      throw new Error('boom');
    };
    expect(() => renderEach(fc.constant(1), 1, () => <Throws />)).toThrow(/boom/);
  });

  it('MatchCard', () => {
    renderEach(gameRecord, runs(RUNS.matchCard), (r) => (
      <MatchCard game={decodeGame(r)} onTap={noop} />
    ));
  });

  it('the predictions tab of match details', () => {
    renderEach(gameRecord, runs(RUNS.predictionsTab), (r) => (
      <PredictionsTab game={decodeGame(r)} />
    ));
  });

  it('the statistics tab of match details', () => {
    renderEach(
      fc.record({ game: gameRecord, statistics: fc.option(statisticsRecord) }),
      runs(RUNS.statisticsTab),
      ({ game, statistics }) => (
        <StatisticsTab
          game={decodeGame(game)}
          statistics={statistics}
          isLoading={false}
          unavailable={null}
          selectedPastResultsTab="H2H"
          onSelectPastResultsTab={noop}
          userVote={null}
          hasVoted={false}
          voteCounts={{ home: 0, away: 0 }}
          onVote={noop}
          onShowStandings={noop}
          onShowEstimate={noop}
        />
      ),
    );
  });

  it('BettingCodeCard', () => {
    renderEach(
      parsedOnly(bettingCodeRecord, BettingCode.fromJson),
      runs(RUNS.bettingCode),
      (code) => <BettingCodeCard code={code} onTap={noop} />,
    );
  });

  it('WinningCard', () => {
    renderEach(parsedOnly(winningRecord, Winning.fromJson), runs(RUNS.winning), (winning) => (
      <WinningCard winning={winning} now={NOW} onOpen={noop} onShare={noop} />
    ));
  });

  it('the news card', () => {
    renderEach(newsRecord, runs(RUNS.news), (item) => <NewsCard item={item} onPress={noop} />);
  });

  it('the leaderboard row and the user card', () => {
    renderEach(
      fc.record({ entry: leaderboardRecord, rank: fc.integer({ min: 1, max: 12 }) }),
      runs(RUNS.leaderboard),
      ({ entry, rank }) => (
        <>
          <RankingRow entry={entry as LeaderboardEntry} rank={rank} />
          <CurrentUserCard stats={entry as LeaderboardEntry} position={rank} />
        </>
      ),
    );
  });
});
