import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { AppThemeBundle } from '@/theme/app_theme';

const THEME_ANIMATION_MS = 200;

/** Fades the previous page colour out over the new theme, so a mode change is not a hard cut. */
export function ThemeFade({ theme }: { theme: AppThemeBundle }) {
  const previous = useRef(theme);
  const [from, setFrom] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (previous.current === theme) return;
    setFrom(previous.current.paper.app.pageBackground);
    previous.current = theme;
    opacity.setValue(1);
    Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_ANIMATION_MS,
      useNativeDriver: false,
    }).start(() => setFrom(null));
  }, [theme, opacity]);

  if (from === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: from, opacity }]}
    />
  );
}
