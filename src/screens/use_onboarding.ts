import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import { useMounted } from '@/hooks/use_mounted';
import { useSystemBack } from '@/hooks/use_system_back';
import type { RootNavigation } from '@/navigation/routes';
import { StorageKeys } from '@/services/storage_keys';
import { StorageService } from '@/services/storage_service';
import { pagerIndex } from '@/utils/pager';

const FADE_MS = 300;

/**
 * The onboarding pager over `pageCount` pages: the page shown, its fade-in, Skip and Next
 * scrolling the pager through its ref, and Continue storing that onboarding is done before opening login.
 */
export function useOnboarding<T>(list: RefObject<FlatList<T> | null>, pageCount: number) {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const { allowLeave } = useSystemBack();
  const focused = useIsFocused();

  const [currentPage, setCurrentPage] = useState(0);
  const current = useRef(0);
  const [fade] = useState(() => new Animated.Value(0));
  // A horizontal list does not stretch its pages to its own height: they get it measured.
  const [pageHeight, setPageHeight] = useState(0);

  const runFade = useCallback(() => {
    fade.setValue(0);
    Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [fade]);

  useEffect(() => {
    runFade();
  }, [runFade]);

  const onPageChanged = useCallback(
    (index: number) => {
      if (index === current.current) return;
      current.current = index;
      setCurrentPage(index);
      runFade();
    },
    [runFade],
  );

  // While Skip or Next scrolls the pager, the pages it passes on the way must not become current:
  // the button would flip back to "Next" mid-animation and a tap on it would be lost.
  const scrollTarget = useRef<number | null>(null);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = pagerIndex(e.nativeEvent.contentOffset.x, width, pageCount);
    if (scrollTarget.current !== null) {
      if (index !== scrollTarget.current) return;
      scrollTarget.current = null;
    }
    if (index !== null) onPageChanged(index);
  };

  const goTo = (index: number) => {
    scrollTarget.current = index;
    // An interrupted animation may never reach the target; swipes must not stay ignored.
    setTimeout(() => {
      if (scrollTarget.current === index) scrollTarget.current = null;
    }, 1000);
    list.current?.scrollToOffset({ offset: index * width, animated: true });
    onPageChanged(index);
  };

  const last = pageCount - 1;
  const isLast = currentPage === last;

  const markOnboardingComplete = async () => {
    try {
      await StorageService.setBool(StorageKeys.onboardingComplete, true);
    } catch (e) {
      log.info(`Onboarding: ${errorText(e)}`);
    }
    if (!mounted.current) return;
    allowLeave();
    navigation.replace('/login');
  };

  return {
    width,
    focused,
    currentPage,
    isLast,
    fade,
    pageHeight,
    onListLayout: (e: LayoutChangeEvent) => setPageHeight(e.nativeEvent.layout.height),
    onScroll,
    skip: () => goTo(last),
    next: () => (isLast ? void markOnboardingComplete() : goTo(currentPage + 1)),
    openDisclaimer: () => navigation.navigate('/disclaimer'),
  };
}
