import type { ComponentProps, ReactNode } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';
import { type TextRole, textRoles } from '@/theme/tokens';

type PaperVariant = NonNullable<ComponentProps<typeof PaperText>['variant']>;

// `role` here is the text role of the theme; the ARIA role of React Native's Text is
// not used in this app (accessibilityRole is).
export interface ThemedTextProps extends Omit<TextProps, 'role'> {
  /** Which kind of text this is; its colour comes from the theme. Defaults to "body". */
  role?: TextRole;
  /** A Paper type-scale entry; without one the text keeps the platform's own font. */
  variant?: PaperVariant;
  children?: ReactNode;
}

/** Text coloured by its role in the current theme. Sizes and weights stay in the caller's styles. */
export function ThemedText({ role = 'body', variant, style, children, ...rest }: ThemedTextProps) {
  const theme = useAppTheme();
  const colored = [style, { color: theme.app[textRoles[role]] }];
  if (variant !== undefined) {
    return (
      <PaperText variant={variant} style={colored} {...rest}>
        {children}
      </PaperText>
    );
  }
  return (
    <NativeText style={colored} {...rest}>
      {children}
    </NativeText>
  );
}
