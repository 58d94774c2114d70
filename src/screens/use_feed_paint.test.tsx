import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SETTLE_MS } from '@/navigation/when_idle';
import {
  FeedPaintProvider,
  SIDE_TAB_ORDER,
  useMarkFeedPainted,
  useMarkTabOpened,
  useSideTabPaint,
} from '@/screens/use_feed_paint';

type Side = (typeof SIDE_TAB_ORDER)[number];

// A side tab as the real ones are built: its load starts on mount, its content waits.
function SideTab({ tab, onLoad, onDraw }: { tab: Side; onLoad: () => void; onDraw: () => void }) {
  useEffect(onLoad, [onLoad]);
  const drawn = useSideTabPaint(tab);
  if (!drawn) return null;
  onDraw();
  return <Text>{tab} content</Text>;
}

// The tab bar's part: it reports which tab the user opened.
function Feed({ shown }: { shown: boolean }) {
  useMarkFeedPainted(shown);
  const open = useMarkTabOpened();
  return (
    <>
      <Text onPress={() => open('news')}>open news</Text>
      <Text onPress={() => open('settings')}>open settings</Text>
    </>
  );
}

const onLoad = jest.fn();
const draws: Record<Side, jest.Mock> = {
  ai_predictions: jest.fn(),
  code_hub: jest.fn(),
  news: jest.fn(),
  settings: jest.fn(),
};

function tabs(shown: boolean) {
  return (
    <FeedPaintProvider>
      <Feed shown={shown} />
      {SIDE_TAB_ORDER.map((tab) => (
        <SideTab key={tab} tab={tab} onLoad={onLoad} onDraw={draws[tab]} />
      ))}
    </FeedPaintProvider>
  );
}

const drawnTabs = () => SIDE_TAB_ORDER.filter((tab) => screen.queryByText(`${tab} content`));
const nextIdleMoment = () => act(() => jest.advanceTimersByTime(1_000));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('side tabs drawn after the feed', () => {
  it('starts every side tab load at once, then, once the page has settled after the feed, draws the tabs one idle moment each, in order', () => {
    const view = render(tabs(false));
    expect(onLoad).toHaveBeenCalledTimes(4);
    nextIdleMoment();
    expect(drawnTabs()).toEqual([]);

    view.rerender(tabs(true));
    // The page is left to the feed for a while first.
    act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
    expect(drawnTabs()).toEqual([]);
    nextIdleMoment(); // settled
    expect(drawnTabs()).toEqual([]);
    const seen: Side[][] = [];
    for (let i = 0; i < SIDE_TAB_ORDER.length; i++) {
      nextIdleMoment();
      seen.push(drawnTabs());
    }
    expect(seen).toEqual([
      ['ai_predictions'],
      ['ai_predictions', 'code_hub'],
      ['ai_predictions', 'code_hub', 'news'],
      [...SIDE_TAB_ORDER],
    ]);
    // Drawing a tab renders only that one: the tabs drawn before are left alone.
    for (const tab of SIDE_TAB_ORDER) expect(draws[tab]).toHaveBeenCalledTimes(1);

    // A later refresh of the feed (busy again) does not blank the tabs, nor start the loads again.
    view.rerender(tabs(false));
    nextIdleMoment();
    expect(drawnTabs()).toEqual([...SIDE_TAB_ORDER]);
    expect(onLoad).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['before the feed', false],
    ['while the feed releases the tabs', true],
  ])('draws the tab the user opens at once, %s', (_, shown) => {
    render(tabs(shown));
    fireEvent.press(screen.getByText('open settings'));
    expect(drawnTabs()).toEqual(['settings']);
    // Opening a tab is no reason to draw the others ahead of the feed.
    fireEvent.press(screen.getByText('open news'));
    expect(drawnTabs()).toEqual(['news', 'settings']);
    // Nor to draw them before the page has settled after the feed.
    act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
    expect(drawnTabs()).toEqual(['news', 'settings']);
  });

  it('draws at once outside the main screen, where there is no feed to wait for', () => {
    render(<SideTab tab="news" onLoad={onLoad} onDraw={draws.news} />);
    expect(screen.getByText('news content')).toBeTruthy();
  });
});
