// A web view for component tests: shows the address it was given and lets the test fire the
// load events a real view would.
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { WebPageView, WebPageViewProps } from '@/platform';

export interface WebPageViewDouble {
  readonly View: WebPageView;
  /** The props of the view on screen; throws when none is shown. */
  readonly props: WebPageViewProps;
  readonly shown: boolean;
}

export function createWebPageViewDouble(): WebPageViewDouble {
  let current: WebPageViewProps | null = null;
  function DoubleView(props: WebPageViewProps) {
    useEffect(() => {
      current = props;
      return () => {
        current = null;
      };
    });
    return (
      <View testID="web-page-view">
        <Text>{`Page ${props.url}`}</Text>
      </View>
    );
  }
  return {
    View: DoubleView,
    get props() {
      if (!current) throw new Error('no web view on screen');
      return current;
    },
    get shown() {
      return current !== null;
    },
  };
}
