import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  FeedPaintProvider,
  useMarkFeedPainted,
  useMarkTabOpened,
  useSideTabPaint,
} from '@/screens/use_feed_paint';

// A side tab as the real ones are built: its load starts on mount, its content waits.
function SideTab({ onLoad }: { onLoad: () => void }) {
  useEffect(onLoad, [onLoad]);
  const drawn = useSideTabPaint('news');
  return drawn ? <Text>news content</Text> : null;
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

function tabs(shown: boolean, onLoad: () => void) {
  return (
    <FeedPaintProvider>
      <Feed shown={shown} />
      <SideTab onLoad={onLoad} />
    </FeedPaintProvider>
  );
}

describe('side tabs drawn after the feed', () => {
  it('starts the side tab load at once but draws its content only once the feed shows its list', () => {
    const onLoad = jest.fn();
    const view = render(tabs(false, onLoad));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('news content')).toBeNull();

    view.rerender(tabs(true, onLoad));
    expect(screen.getByText('news content')).toBeTruthy();
    // A later refresh of the feed (busy again) does not blank the tab.
    view.rerender(tabs(false, onLoad));
    expect(screen.getByText('news content')).toBeTruthy();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the tab itself', 'news', true],
    ['another tab', 'settings', false],
  ] as const)('draws before the feed when the user opens %s: %s', (_, tab, drawn) => {
    render(tabs(false, jest.fn()));
    fireEvent.press(screen.getByText(`open ${tab}`));
    expect(screen.queryByText('news content') !== null).toBe(drawn);
  });

  it('draws at once outside the main screen, where there is no feed to wait for', () => {
    render(<SideTab onLoad={jest.fn()} />);
    expect(screen.getByText('news content')).toBeTruthy();
  });
});
