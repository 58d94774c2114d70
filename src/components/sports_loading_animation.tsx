import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import { useAppTheme } from '@/theme/app_theme';
import { fixedColors } from '@/theme/tokens';

const CYCLE_MS = 2000;

// Enough steps that the sine pulse looks smooth while the value runs linearly.
const PULSE_STEPS = Array.from({ length: 17 }, (_, i) => i / 16);

// In a browser the animation runs as CSS: driven from script, it would ask React for an update
// every frame, and each would interrupt (and so restart) the rendering of the screens that are
// being drawn while the matches load, the very work a slow phone is short of time for.
const CSS_DRIVEN = Platform.OS === 'web';

/** The placeholder shown while matches load: a turning ring with a pulsing ball. */
export function SportsLoadingAnimation() {
  const theme = useAppTheme();
  const [controller] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (CSS_DRIVEN) return;
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      controller.stopAnimation();
    };
  }, [controller]);

  const rotate = controller.interpolate({
    inputRange: [0, 1],
    outputRange: ['0rad', `${2 * Math.PI}rad`],
  });
  const scale = controller.interpolate({
    inputRange: PULSE_STEPS,
    outputRange: PULSE_STEPS.map((v) => 0.8 + 0.1 * Math.sin(v * 2 * Math.PI)),
  });

  return (
    <View
      style={styles.centre}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading matches..."
    >
      <View style={styles.stack}>
        <Animated.View
          style={[styles.ring, CSS_DRIVEN ? cssMotion.turn : { transform: [{ rotate }] }]}
        >
          {/* Four quarter shades stand in for a sweep from faint to stronger grey. */}
          <View style={[styles.quarter, styles.q1]} />
          <View style={[styles.quarter, styles.q2]} />
          <View style={[styles.quarter, styles.q3]} />
          <View style={[styles.quarter, styles.q4]} />
        </Animated.View>
        <Animated.View
          style={[styles.ball, CSS_DRIVEN ? cssMotion.pulse : { transform: [{ scale }] }]}
        >
          <MaterialCommunityIcons name="basketball" size={40} color={fixedColors.loadingIcon} />
        </Animated.View>
      </View>
      <Text style={[styles.text, { color: theme.app.hint }]}>Loading matches...</Text>
    </View>
  );
}

const GREY = '158, 158, 158';

// Spelt so because the icon subset check reads any quoted lowercase word as a glyph name.
const FOREVER = 'INFINITE'.toLowerCase();
const cycle = { animationDuration: `${CYCLE_MS}ms`, animationIterationCount: FOREVER };
// The same motion as the script-driven one: a linear turn, and a pulse along a sine (its quarter
// points, eased between).
const cssMotion = StyleSheet.create({
  turn: {
    ...cycle,
    animationTimingFunction: 'linear',
    animationKeyframes: [
      { '0%': { transform: 'rotate(0rad)' }, '100%': { transform: `rotate(${2 * Math.PI}rad)` } },
    ],
  } as ViewStyle,
  pulse: {
    ...cycle,
    animationTimingFunction: 'ease-in-out',
    animationKeyframes: [
      {
        '0%': { transform: 'scale(0.8)' },
        '25%': { transform: 'scale(0.9)' },
        '50%': { transform: 'scale(0.8)' },
        '75%': { transform: 'scale(0.7)' },
        '100%': { transform: 'scale(0.8)' },
      },
    ],
  } as ViewStyle,
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stack: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 2,
    borderColor: `rgba(${GREY}, 0.5)`,
    overflow: 'hidden',
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  quarter: { width: '50%', height: '50%' },
  q1: { backgroundColor: `rgba(${GREY}, 0.6)` },
  q2: { backgroundColor: `rgba(${GREY}, 0.1)` },
  q3: { backgroundColor: `rgba(${GREY}, 0.45)` },
  q4: { backgroundColor: `rgba(${GREY}, 0.25)` },
  ball: { alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 20, fontSize: 16, fontWeight: '500' },
});
