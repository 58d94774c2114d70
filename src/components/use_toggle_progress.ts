import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * An animated 0..1 that follows `on`, eased over 300 ms, for controls that blend
 * between an off and an on look.
 */
export function useToggleProgress(on: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));

  useEffect(() => {
    Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      // Colours cannot be driven natively.
      useNativeDriver: false,
    }).start();
  }, [progress, on]);

  return progress;
}
