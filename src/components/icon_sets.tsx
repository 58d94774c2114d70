// The glyph fonts the app draws with, cut down to the glyphs it names (`npm run icons` rebuilds them
// after an icon is added; a test fails while one is missing). Loaded through icons.tsx, which
// screens import: on the web this module and the font loader it needs come in a chunk of their own.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import ionicons from '../../assets/icons/ionicons.json';
import ioniconsFont from '../../assets/icons/ionicons.ttf';
import material from '../../assets/icons/material.json';
import materialFont from '../../assets/icons/material.ttf';
import materialCommunity from '../../assets/icons/material_community.json';
import materialCommunityFont from '../../assets/icons/material_community.ttf';

export const MaterialCommunityIcons = createIconSet(
  materialCommunity,
  'scorvik-material-community',
  materialCommunityFont,
);
export const MaterialIcons = createIconSet(material, 'scorvik-material', materialFont);
export const Ionicons = createIconSet(ionicons, 'scorvik-ionicons', ioniconsFont);

type PaperIconProps = Parameters<
  NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/**
 * Paper's own icons (a field's eye, a dialog's close) drawn from the same cut-down font. They sit
 * inside controls that carry their own names, so they are hidden from screen readers rather than
 * announced as unnamed pictures.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
