import { Animated, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { useToggleProgress } from '@/components/use_toggle_progress';
import { useAppTheme } from '@/theme/app_theme';
import { votePercent } from '@/utils/votes';

export interface VotingButtonProps {
  teamName: string;
  votes: number;
  totalVotes: number;
  isSelected: boolean;
  hasVoted: boolean;
  onVote: () => void;
}

/**
 * One side of the "Who will win?" row. Before the user votes both sides share the
 * row; afterwards each side's width follows its votes, so the row shows the split.
 */
export function VotingButton({
  teamName,
  votes,
  totalVotes,
  isSelected,
  hasVoted,
  onVote,
}: VotingButtonProps) {
  const theme = useAppTheme();
  const selected = useToggleProgress(isSelected);

  const percent = votePercent(votes, totalVotes);
  const text = hasVoted ? `${percent}%` : teamName;
  // A side nobody voted for keeps only the width of its own text.
  const share: ViewStyle = !hasVoted
    ? { flexGrow: 1, flexBasis: 0 }
    : votes > 0
      ? { flexGrow: votes, flexBasis: 0 }
      : { flexGrow: 0, flexBasis: 'auto' };

  const backgroundColor = selected.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.surface, theme.colors.primary],
  });
  const borderColor = selected.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.outline, theme.colors.primary],
  });

  return (
    <Pressable
      style={[styles.slot, share]}
      onPress={hasVoted ? undefined : onVote}
      disabled={hasVoted}
      accessibilityRole="button"
      accessibilityLabel={hasVoted ? `${teamName}: ${percent}%` : `Vote for ${teamName}`}
      accessibilityState={{ selected: isSelected, disabled: hasVoted }}
      testID="voting-button"
    >
      <Animated.View style={[styles.box, { backgroundColor, borderColor }]}>
        <Animated.Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.text, { color: isSelected ? theme.app.onPrimary : theme.app.text }]}
        >
          {text}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { minWidth: 0, flexShrink: 1 },
  box: {
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 13, fontWeight: '600' },
});
