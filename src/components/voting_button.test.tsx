import { fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { VotingButton, type VotingButtonProps } from '@/components/voting_button';
import { AppTheme } from '@/theme/app_theme';

import { textsIn } from '../../test/ui_harness';

function renderButton(props: Partial<VotingButtonProps>) {
  const onVote = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme.paper}>
      <VotingButton
        teamName="Lakers"
        votes={0}
        totalVotes={0}
        isSelected={false}
        hasVoted={false}
        onVote={onVote}
        {...props}
      />
    </PaperProvider>,
  );
  const button = screen.getByTestId('voting-button');
  const style = StyleSheet.flatten(button.props.style as StyleProp<ViewStyle>);
  return { onVote, button, text: textsIn(button), flexGrow: style.flexGrow };
}

describe('VotingButton', () => {
  it.each([
    ['before voting: the name, an equal share', { votes: 3, totalVotes: 4 }, ['Lakers'], 1],
    [
      'after voting: the percentage, a share by votes',
      { votes: 3, totalVotes: 4, hasVoted: true },
      ['75%'],
      3,
    ],
    [
      'a side nobody voted for keeps its text width',
      { votes: 0, totalVotes: 4, hasVoted: true },
      ['0%'],
      0,
    ],
    ['no votes at all reads 0%', { votes: 0, totalVotes: 0, hasVoted: true }, ['0%'], 0],
  ])('%s', (_name, props, text, flexGrow) => {
    const shown = renderButton(props);
    expect(shown.text).toEqual(text);
    expect(shown.flexGrow).toBe(flexGrow);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with hasVoted %s a tap votes %i times', (hasVoted, calls) => {
    const { button, onVote } = renderButton({
      hasVoted,
      votes: 1,
      totalVotes: 1,
      isSelected: hasVoted,
    });
    fireEvent.press(button);
    expect(onVote).toHaveBeenCalledTimes(calls);
  });
});
