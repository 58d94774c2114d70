// The tutorials of the "How to Use" page. A tutorial's `media` names its local page and
// picture under /media/tutorials/: the video page of a "youtube" row, the picture of a "text" row.
// The seed writes the rows; a video page's steps are not in the table and come from here.
export interface TutorialSeed {
  type: string;
  title: string;
  content: string;
  media: string | null;
  /** The steps a video page walks through, in order (only "youtube" rows have them). */
  steps?: readonly string[];
}

export const TUTORIALS: readonly TutorialSeed[] = [
  {
    type: 'youtube',
    title: 'Getting started with Scorvik',
    content: 'A five-minute tour of the app: the daily feed, match details and the code hub.',
    media: 'getting-started',
    steps: [
      'Pick your sport with the selector at the top of Top Picks; the feed shows its matches of the day.',
      'Tap a match card to open its details: the predicted winner with its confidence, totals, best picks and the analysis.',
      'Switch to the Statistics tab for recent form, head-to-head figures, the league standings and the community vote.',
      'Open the Code Hub tab to browse the betting codes of the day; copy a code or share it with the buttons on its card.',
      'Use the menu for prediction history, winnings and the leaderboard.',
    ],
  },
  {
    type: 'text',
    title: 'Reading a prediction',
    content:
      'Each match card shows the predicted winner with its confidence. Open a match to see totals, best picks and the analysis. A confidence above 50% is shown in violet.',
    media: 'reading-a-prediction',
  },
  {
    type: 'text',
    title: 'Using the code hub',
    content:
      'The code hub lists the betting codes of one day. Official codes from Scorvik and winning codes come first. Use the filter to choose a day, a platform and an order.',
    media: null,
  },
  {
    type: 'youtube',
    title: 'Posting your winning ticket',
    content: 'How to share a winning ticket with a picture.',
    media: 'posting-a-winning',
    steps: [
      'Open the menu and choose Winnings.',
      'Tap "Share your winning" at the top of the wall.',
      'Tap "Tap to select image" and choose the picture of your ticket.',
      'Give it a title and tell the story of the win in a few words.',
      'Tap "Submit Winning": the post is reviewed by our team and then shown to everyone.',
    ],
  },
  {
    type: 'text',
    title: 'Choosing light, dark or night',
    content:
      'Open the Settings tab and tap the palette at the top. Light suits daylight, dark is easier on the eyes in the evening, and night uses the deepest blacks for dark rooms. The whole app switches at once and keeps your choice.',
    media: 'choosing-a-theme',
  },
  {
    type: 'note',
    title: 'Predictions are not guarantees',
    content: 'Our models estimate likelihoods from past data. Please bet responsibly.',
    media: null,
  },
];
