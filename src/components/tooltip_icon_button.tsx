import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

interface TooltipIconButtonProps {
  /** A glyph name, or a function drawing the icon (for a glyph of another set). */
  icon: ComponentProps<typeof IconButton>['icon'];
  /** Shown on hover and read by screen readers: one text, so the two never drift apart. */
  label: string;
  onPress: () => void;
  size?: number;
  /** The icon's colour; the link colour unless the button stands in a top bar or a brand row. */
  color?: string;
}

/** An icon button with its tooltip; by default the small link-coloured one of a card's title row. */
export function TooltipIconButton({
  icon,
  label,
  onPress,
  size = 22,
  color,
}: TooltipIconButtonProps) {
  const theme = useAppTheme();
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        size={size}
        style={styles.iconButton}
        iconColor={color ?? theme.app.link}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  iconButton: { margin: 0 },
});
