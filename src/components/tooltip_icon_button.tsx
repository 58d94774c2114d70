import { StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

interface TooltipIconButtonProps {
  icon: string;
  /** Shown on hover and read by screen readers: one text, so the two never drift apart. */
  label: string;
  onPress: () => void;
  size?: number;
}

/** A small link-coloured icon button of a card's title row, with its tooltip. */
export function TooltipIconButton({ icon, label, onPress, size = 22 }: TooltipIconButtonProps) {
  const theme = useAppTheme();
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        size={size}
        style={styles.iconButton}
        iconColor={theme.app.link}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  iconButton: { margin: 0 },
});
