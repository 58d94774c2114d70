// The shapes of the backend's answers that the client reads, written once for both
// sides: the server builds them, the client decodes them (each member may still be
// missing or malformed on the wire, so the client's readers take `unknown` members).

/** One row of a period's ranking (GET /leaderboard/?period=…), best first. */
export interface LeaderboardEntry {
  username: string;
  points: number;
  /** Percent of correct predictions, one decimal. */
  accuracy: number;
  total_predictions: number;
  correct_predictions: number;
}

/** A game's vote counts (GET /get-vote-counts/, and the answer to POST /vote/). */
export interface VoteCounts {
  home_votes: number;
  away_votes: number;
}

/** The answer to POST /vote/. */
export interface VoteAnswer extends VoteCounts {
  message: string;
  game_id: number;
  team: string;
}

/** The user's own vote on a game (GET /user-vote/): the side, or null before any vote. */
export interface UserVote {
  game_id: number;
  team: string | null;
}

/** A sign-in, e-mail verification or password reset that opens a session. */
export interface TokenPair {
  access: string;
  refresh: string;
}

/** The answer to POST /token/refresh/: a new access token, and a new refresh token when rotated. */
export interface RefreshAnswer {
  access: string;
  refresh?: string | null;
}

/** The league a game belongs to, as the games list names it. */
export interface GameLeagueRef {
  id: number;
  name: string;
}

/** The first-listed prediction of a game, with the members the cards read. */
export interface PredictionAnswer {
  team_to_win_prediction?: string | null;
  team_to_win_confidence?: string | null;
  over_under_prediction?: string | null;
  over_prediction?: string | number | null;
  start_over_prediction?: string | number | null;
  end_over_prediction?: string | number | null;
  best_picks?: string | null;
  first_half_over_prediction?: string | number | null;
}
