import type { ComponentProps } from 'react';
import { Appbar, Tooltip } from 'react-native-paper';

/** A top bar's icon action with its tooltip; the tooltip is also its spoken name. */
export function TitleBarAction({
  icon,
  label,
  color,
  onPress,
  disabled,
}: {
  icon: ComponentProps<typeof Appbar.Action>['icon'];
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon={icon}
        color={color}
        accessibilityLabel={label}
        onPress={onPress}
        disabled={disabled}
      />
    </Tooltip>
  );
}
