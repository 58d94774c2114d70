import { Animated, Pressable, StyleSheet } from 'react-native';

import { useToggleProgress } from '@/components/use_toggle_progress';
import { fixedColors } from '@/theme/tokens';

export interface SquareToggleButtonProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor: string;
  inactiveColor?: string;
  accessibilityLabel?: string;
}

const TRACK_WIDTH = 45;
const KNOB_ON_LEFT = 22.5;
const KNOB_OFF_LEFT = 4;

/**
 * A controlled switch: a tap only reports the wished value, the owner decides
 * and passes it back, so the knob never runs ahead of the real setting.
 */
export function SquareToggleButton({
  value,
  onChanged,
  activeColor,
  inactiveColor = fixedColors.toggleInactive,
  accessibilityLabel,
}: SquareToggleButtonProps) {
  const progress = useToggleProgress(value);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [inactiveColor, activeColor],
  });
  const left = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [KNOB_OFF_LEFT, KNOB_ON_LEFT],
  });

  return (
    <Pressable
      onPress={() => onChanged(!value)}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      // The browser reads only the aria form of the state.
      aria-checked={value}
      accessibilityLabel={accessibilityLabel}
      style={styles.margin}
      testID="square-toggle"
    >
      <Animated.View style={[styles.track, { backgroundColor }]}>
        <Animated.View style={[styles.knob, { left }]} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  margin: { paddingHorizontal: 4 },
  track: {
    width: TRACK_WIDTH,
    height: 25,
    borderRadius: 8,
    justifyContent: 'center',
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  knob: {
    position: 'absolute',
    top: 5,
    width: 15,
    height: 15,
    borderRadius: 6,
    backgroundColor: fixedColors.white,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
});
