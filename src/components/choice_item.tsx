import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { RadioButton } from 'react-native-paper';

/** How a choice row looks; the same for every row of a group. */
export interface ChoiceLook {
  color: string;
  uncheckedColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

export interface ChoiceItemProps extends ChoiceLook {
  label: string;
  checked: boolean;
  onPress: () => void;
}

/**
 * One radio choice: its label, then the round mark. The row itself is the radio and tells
 * screen readers whether it is chosen (in the browser too); the mark is drawing only.
 */
export function ChoiceItem({
  label,
  checked,
  onPress,
  color,
  uncheckedColor,
  labelStyle,
  style,
}: ChoiceItemProps) {
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      accessibilityState={{ checked }}
      style={[styles.row, style]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        <RadioButton.Android
          value={label}
          status={checked ? 'checked' : 'unchecked'}
          color={color}
          uncheckedColor={uncheckedColor}
        />
      </View>
    </Pressable>
  );
}

export interface ChoiceGroupProps<T extends string> extends ChoiceLook {
  /** What screen readers call the group. */
  label: string;
  choices: readonly { value: T; label: string }[];
  selected: T;
  onSelect: (value: T) => void;
}

/** A radio group of choices, one row each, the selected one marked. */
export function ChoiceGroup<T extends string>({
  label,
  choices,
  selected,
  onSelect,
  ...item
}: ChoiceGroupProps<T>) {
  return (
    <View role="radiogroup" aria-label={label}>
      {choices.map((choice) => (
        <ChoiceItem
          key={choice.value}
          label={choice.label}
          checked={selected === choice.value}
          onPress={() => onSelect(choice.value)}
          {...item}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: { fontSize: 16, flexShrink: 1 },
});
